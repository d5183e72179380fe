/**
 * First-generation travelling sprayer: forward, backward, stop, spray and
 * the one-key return to the home end, at one fixed travel speed.
 */
import type { SprayRecord } from '@qingqi/contract'
import { seenTimeText } from './lastReport.js'
import { parseCommandTarget } from './target.js'
import type { TravelReadings, TravelState } from './travel.js'
import {
  advanceTravel,
  demoTravelState,
  batteryAt,
  haltTravel,
  logTravel,
  newTravelState,
  readTravelState,
  SPRAYER_NO_RUN_MSG,
  SPRAYER_OFFLINE_MSG,
  startSpraying,
  startTravel,
  stopSpraying,
  travelReadings,
} from './travel.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, CommandTarget, DeviceBase, Parsed } from './types.js'
import { DeviceType, parsed, refuse } from './types.js'
import { asRecord, num, round } from './values.js'

export interface SpraySettings {
  /** metres from the home end to the far end */
  runLength: number
  /** metres per second */
  speed: number
  /** seconds one "spray" command sprays for; 0: until stopped */
  spraySecond: number
  /** current thresholds, A: fan start, protection (the drive trips above it), travel motor, working */
  onCurrent: number
  protectCurrent: number
  runCurrent: number
  workCurrent: number
}

export const DEFAULT_SPRAY_SETTINGS: SpraySettings = {
  runLength: 60,
  speed: 0.25,
  spraySecond: 30,
  onCurrent: 0.5,
  protectCurrent: 5,
  runCurrent: 2.5,
  workCurrent: 3,
}

const CURRENT_SETTINGS = ['onCurrent', 'protectCurrent', 'runCurrent', 'workCurrent'] as const

export interface SprayState extends TravelState {
  settings: SpraySettings
}

export interface SprayDevice extends DeviceBase {
  deviceType: typeof DeviceType.Spray
  state: SprayState
}

export function newSprayState(settings: Partial<SpraySettings> = {}): SprayState {
  return { ...newTravelState(), settings: { ...DEFAULT_SPRAY_SETTINGS, ...settings } }
}

/** A well-formed copy of a stored first-generation state; broken numbers read as 0. */
export function readSprayState(raw: unknown): SprayState {
  const settings = asRecord(asRecord(raw).settings)
  return {
    ...readTravelState(raw),
    settings: {
      runLength: Math.max(0, num(settings.runLength)),
      speed: Math.max(0, num(settings.speed)),
      spraySecond: Math.max(0, num(settings.spraySecond)),
      // A state stored before the thresholds existed keeps the defaults.
      ...Object.fromEntries(
        CURRENT_SETTINGS.map((key) => [key, num(settings[key]) > 0 ? num(settings[key]) : DEFAULT_SPRAY_SETTINGS[key]]),
      ),
    } as SpraySettings,
  }
}

/** The five flags of a sprayer operate form, in the order the card sends them. */
export const SPRAY_ACTIONS = ['forward', 'reset', 'backward', 'stop', 'spray'] as const
export type SprayAction = (typeof SPRAY_ACTIONS)[number]

export interface SprayOperateCommand {
  target: CommandTarget
  action: SprayAction
}

function readFlag(value: unknown): 0 | 1 | null {
  if (value === undefined || value === '' || value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

/** Reads a `SprayOperateForm` body: exactly one of the five flags is 1. */
export function parseSprayOperateForm(fields: Record<string, unknown>): Parsed<SprayOperateCommand> {
  const target = parseCommandTarget(fields)
  if (!target.ok) return target
  const chosen: SprayAction[] = []
  for (const name of SPRAY_ACTIONS) {
    const flag = readFlag(fields[name])
    if (flag === null) return refuse(`操作参数${name}只能为0或1`)
    if (flag === 1) chosen.push(name)
  }
  if (chosen.length === 0) return refuse('请选择一项操作')
  if (chosen.length > 1) return refuse('一次只能执行一项操作')
  return parsed({ target: target.value, action: chosen[0] })
}

/**
 * Runs one command at `nowMs` on a device already advanced to `nowMs`.
 * Returns the new state; the given device is not changed.
 */
/** Current of the travel motor while it drives, A. */
export const DRIVE_AMPS = 2
export const OVER_PROTECT_MSG = '行走电流超过保护电流，设备无法行走！'

export function applySprayCommand(device: SprayDevice, action: SprayAction, nowMs: number): Applied<SprayState> {
  if (!device.online) return refuse(SPRAYER_OFFLINE_MSG)
  const s = readSprayState(device.state)
  const { runLength, speed } = s.settings
  const canTravel = runLength > 0 && speed > 0
  // The drive trips when it would draw more than the protection current.
  if ((action === 'forward' || action === 'backward' || action === 'reset') && DRIVE_AMPS > s.settings.protectCurrent) {
    return refuse(OVER_PROTECT_MSG)
  }
  const done = (msg: string): Applied<SprayState> => ({ ok: true, state: s, msg })

  switch (action) {
    case 'forward':
      if (!canTravel) return refuse(SPRAYER_NO_RUN_MSG)
      startTravel(s, runLength, speed, nowMs)
      if (!s.motion) return done('设备已在终点')
      logTravel(s, nowMs, 'forward', '前进')
      return done('设备正在前进')
    case 'backward':
    case 'reset':
      if (!canTravel) return refuse(SPRAYER_NO_RUN_MSG)
      if (action === 'reset') stopSpraying(s)
      startTravel(s, 0, speed, nowMs)
      if (!s.motion) return done('设备已在起点')
      logTravel(s, nowMs, action, action === 'reset' ? '一键返回起点' : '后退')
      return done(action === 'reset' ? '设备正在返回起点' : '设备正在后退')
    case 'stop':
      haltTravel(s, nowMs)
      stopSpraying(s)
      logTravel(s, nowMs, 'stop', '停止')
      return done('设备已停止')
    case 'spray':
      startSpraying(s, s.settings.spraySecond, nowMs)
      logTravel(s, nowMs, 'spray', '喷药')
      return done('设备开始喷药')
  }
}

export function advanceSpray(state: SprayState, toMs: number): SprayState {
  return advanceTravel(readSprayState(state), toMs)
}


/** Electrical readings at `nowMs`: supply voltage always, drive current only while travelling. */
export function sprayReadings(device: SprayDevice, nowMs: number): TravelReadings {
  return travelReadings(String(device.deviceSn ?? ''), readSprayState(device.state), nowMs, DRIVE_AMPS)
}

export type { SprayRecord }

export function sprayRecord(device: SprayDevice, nowMs: number): SprayRecord {
  const state = readSprayState(device.state)
  const readings = sprayReadings(device, nowMs)
  return {
    deviceSn: String(device.deviceSn ?? ''),
    deviceName: String(device.deviceName ?? ''),
    deviceStatus: device.online === true ? 1 : 0,
    serviceDate: String(device.serviceDate ?? ''),
    currentTime: seenTimeText(device, nowMs),
    inVoltage: readings.voltage,
    inCurrent: readings.current,
    inCapital: round(batteryAt(state, nowMs), 0),
  }
}

export const sprayKind: CommandingDeviceKind<SprayDevice, SprayOperateCommand, SprayRecord, SpraySettings> = {
  name: 'spray',
  deviceTypes: [DeviceType.Spray],
  listKey: 'Spray',
  readState: readSprayState,
  newState: () => newSprayState(),
  advance: (device, _fromMs, toMs) => advanceSpray(device.state, toMs),
  record: sprayRecord,
  commands: {
    parse: (fields) => parseSprayOperateForm(fields),
    apply: (device, command, nowMs) => applySprayCommand(device, command.action, nowMs),
  },
  settings: {
    defaults: DEFAULT_SPRAY_SETTINGS,
    of: (state) => readSprayState(state).settings,
  },
  seedState: (random) => demoTravelState(newSprayState(), random),
}

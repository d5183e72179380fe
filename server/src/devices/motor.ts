/**
 * Travelling sprayer with stirrer, fan and valve (the `Motor` list): it works
 * or idles, its pump housing warms while it works and cools after, and it
 * stops on any of four warnings until they are cleared.
 */
import { readEnvironment } from './environment.js'
import { readReportedAt } from './lastReport.js'
import { DEFAULT_MOTOR_PARAMS, readMotorParams, type MotorParams } from './motorSettings.js'
import { readTimings, runTimings, type TimingEntry } from './timing.js'
import type { KindDevice } from './kindDevice.js'
import { commonRecordFields, DEVICE_OFFLINE_MSG, flag, logEvent, type CommonRecordFields } from './kindDevice.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, parsed, readLog, refuse } from './types.js'
import { asRecord, instantOrNull, num, round } from './values.js'

export const MOTOR_WARNINGS = ['waterLevel', 'highFan', 'lowFan', 'discharge'] as const
export type MotorWarning = (typeof MOTOR_WARNINGS)[number]

export const MOTOR_WARNING_TEXT: Record<MotorWarning, string> = {
  waterLevel: '药液液位过低',
  highFan: '风机转速过高',
  lowFan: '风机转速过低',
  discharge: '阀门排液异常',
}

export interface MotorState {
  working: boolean
  /** when `working` last changed; null: never */
  changedAt: number | null
  /** warming above the surroundings at `changedAt`, ℃ */
  heatAtChange: number
  warnings: MotorWarning[]
  params: MotorParams
  /** timing schedules: each starts the spraying in its window while the temperature is inside its range */
  timings: TimingEntry[]
  log: DeviceLogEntry[]
}

export type MotorDevice = KindDevice<MotorState>

export function newMotorState(): MotorState {
  return { working: false, changedAt: null, heatAtChange: 0, warnings: [], params: { ...DEFAULT_MOTOR_PARAMS }, timings: [], log: [] }
}

export function readMotorState(raw: unknown): MotorState {
  const r = asRecord(raw)
  const warnings = Array.isArray(r.warnings) ? r.warnings.filter((w): w is MotorWarning => MOTOR_WARNINGS.includes(w as MotorWarning)) : []
  return {
    working: r.working === true,
    changedAt: instantOrNull(r.changedAt),
    heatAtChange: Math.max(0, num(r.heatAtChange)),
    warnings: [...new Set(warnings)],
    params: readMotorParams(r.params),
    timings: readTimings(r.timings),
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

/** Working warms the housing towards this much above the surroundings. */
const MAX_HEAT = 18
/** Time constant of warming and cooling. */
const HEAT_TAU_MS = 10 * 60 * 1000

/** Warming above the surroundings at `atMs`, ℃. */
export function motorHeatAt(s: MotorState, atMs: number): number {
  if (s.changedAt === null) return s.working ? 0 : s.heatAtChange
  const decay = Math.exp(-Math.max(0, atMs - s.changedAt) / HEAT_TAU_MS)
  return s.working ? MAX_HEAT - (MAX_HEAT - s.heatAtChange) * decay : s.heatAtChange * decay
}

function setWorking(s: MotorState, working: boolean, atMs: number): void {
  s.heatAtChange = motorHeatAt(s, atMs)
  s.changedAt = atMs
  s.working = working
}

export type MotorCommand = 'start' | 'stop' | 'clearError'
export const MOTOR_COMMANDS: readonly MotorCommand[] = ['start', 'stop', 'clearError']

export function parseMotorCommand(action: string): Parsed<MotorCommand> {
  return MOTOR_COMMANDS.includes(action as MotorCommand) ? parsed(action as MotorCommand) : refuse('不支持的操作指令')
}

export const MOTOR_HAS_WARNING_MSG = '设备存在异常，请先清除异常'

export function applyMotorCommand(device: MotorDevice, command: MotorCommand, nowMs: number): Applied<MotorState> {
  if (!device.online) return refuse(DEVICE_OFFLINE_MSG)
  const s = readMotorState(device.state)
  const done = (msg: string): Applied<MotorState> => ({ ok: true, state: s, msg })
  switch (command) {
    case 'start':
      if (s.warnings.length > 0) return refuse(MOTOR_HAS_WARNING_MSG)
      if (s.working) return done('设备已在喷药')
      setWorking(s, true, nowMs)
      logEvent(s, nowMs, 'start', '开始喷药')
      return done('设备已开启')
    case 'stop':
      if (!s.working) return done('设备已停止')
      setWorking(s, false, nowMs)
      logEvent(s, nowMs, 'stop', '停止')
      return done('设备已关闭')
    case 'clearError':
      if (s.warnings.length === 0) return done('设备无异常')
      s.warnings = []
      logEvent(s, nowMs, 'clearError', '清除异常')
      return done('异常已清除')
  }
}

/** A warning stops the machine where it is. */
export function injectMotorWarning(state: MotorState, warning: MotorWarning, nowMs: number): MotorState {
  const s = readMotorState(state)
  if (s.working) setWorking(s, false, nowMs)
  if (!s.warnings.includes(warning)) s.warnings.push(warning)
  logEvent(s, nowMs, 'warning', `报警：${MOTOR_WARNING_TEXT[warning]}`)
  return s
}

/** The temperature window of a schedule; an empty end is open. */
function temperatureAllows(t: TimingEntry, temperature: number): boolean {
  const min = t.minTemperature ? Number(t.minTemperature) : Number.NEGATIVE_INFINITY
  const max = t.maxTemperature ? Number(t.maxTemperature) : Number.POSITIVE_INFINITY
  return temperature >= min && temperature <= max
}

/**
 * Temperatures follow from the stored instants; only the schedules wait on the
 * clock: a window's start sets a sound, idle machine spraying when the
 * temperature is inside the schedule's range, its end stops it.
 */
export function advanceMotor(device: { deviceSn: string; online: boolean; state: MotorState }, fromMs: number, toMs: number): MotorState {
  const s = readMotorState(device.state)
  runTimings(s.timings, fromMs, toMs, (t, edge) => {
    if (edge.edge === 'end') {
      if (s.working) {
        setWorking(s, false, edge.at)
        logEvent(s, edge.at, 'timingStop', `定时${t.setId}结束，停止喷药`)
      }
      return
    }
    const temperature = readEnvironment(String(device.deviceSn ?? ''), edge.at).temperature + motorHeatAt(s, edge.at)
    if (!device.online || s.working || s.warnings.length > 0 || !temperatureAllows(t, temperature)) return
    setWorking(s, true, edge.at)
    logEvent(s, edge.at, 'timingStart', `定时${t.setId}开始喷药`)
  })
  return s
}


export interface MotorRecord extends CommonRecordFields {
  temperature: number
  workingStatus: number
  waterLevelWarn: string
  highFanWarn: string
  lowFanWarn: string
  dischargeWarn: string
}

export function motorRecord(device: MotorDevice, nowMs: number): MotorRecord {
  const s = readMotorState(device.state)
  const warn = (w: MotorWarning) => String(flag(s.warnings.includes(w)))
  const ambient = readEnvironment(String(device.deviceSn ?? ''), nowMs).temperature
  return {
    ...commonRecordFields(device, nowMs),
    temperature: round(ambient + motorHeatAt(s, nowMs), 1),
    workingStatus: flag(s.working),
    waterLevelWarn: warn('waterLevel'),
    highFanWarn: warn('highFan'),
    lowFanWarn: warn('lowFan'),
    dischargeWarn: warn('discharge'),
  }
}

export interface MotorKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Motor
  state: MotorState
}

function isMotorWarning(value: string): value is MotorWarning {
  return MOTOR_WARNINGS.includes(value as MotorWarning)
}

export const motorKind: CommandingDeviceKind<MotorKindDevice, MotorCommand, MotorRecord, Record<string, never>> = {
  name: 'motor',
  deviceTypes: [DeviceType.Motor],
  listKey: 'Motor',
  readState: readMotorState,
  newState: newMotorState,
  advance: (device, fromMs, toMs) => advanceMotor(device, fromMs, toMs),
  record: motorRecord,
  commands: {
    parse: (_fields, action) => parseMotorCommand(action),
    apply: applyMotorCommand,
  },
  // Its settings and timing schedules live on its own settings page.
  settings: { defaults: {}, of: () => ({}) },
  /** `waterLevel`, `highFan`, `lowFan` or `discharge`. */
  injectFault(state, fault, nowMs) {
    if (!isMotorWarning(fault)) throw new Error(`unknown motor warning ${fault}`)
    return injectMotorWarning(state, fault, nowMs)
  },
  seedState: () => newMotorState(),
}

/**
 * Second-generation travelling sprayer: the same carriage with adjustable
 * forward and backward speeds, a spraying fan, a fault that must be cleared,
 * and a camera. Commands arrive as a status ("operate", "set", "camera")
 * with its own data, carried as JSON text in the request's `data` field.
 */
import type { SprayNewRecord } from '@qingqi/contract'
import { seenTimeText } from './lastReport.js'
import { bucketNoise, readEnvironment } from './environment.js'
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
import { asRecord, clamp, instantOrNull, num, parseDecimal, round } from './values.js'

export interface SprayNewSettings {
  /** metres from the home end to the far end */
  runLength: number
  /** metres per second at 100 % */
  maxSpeed: number
  /** % of `maxSpeed` (0-100) */
  forwordSpeed: number
  backSpeed: number
  /** seconds the fan sprays for after "开启"; 0: until stopped */
  spraySecond: number
}

export const DEFAULT_SPRAY_NEW_SETTINGS: SprayNewSettings = {
  runLength: 60,
  maxSpeed: 0.5,
  forwordSpeed: 50,
  backSpeed: 50,
  spraySecond: 30,
}

export interface SprayNewState extends TravelState {
  settings: SprayNewSettings
  /** what went wrong, shown in the refusal; null: no fault */
  fault: string | null
  cameraOn: boolean
  photoCount: number
  lastPhotoAt: number | null
}

export interface SprayNewDevice extends DeviceBase {
  deviceType: typeof DeviceType.SprayNew
  state: SprayNewState
}

export function newSprayNewState(settings: Partial<SprayNewSettings> = {}): SprayNewState {
  return {
    ...newTravelState(),
    settings: { ...DEFAULT_SPRAY_NEW_SETTINGS, ...settings },
    fault: null,
    cameraOn: false,
    photoCount: 0,
    lastPhotoAt: null,
  }
}

/** A well-formed copy of a stored second-generation state; broken numbers read as 0. */
export function readSprayNewState(raw: unknown): SprayNewState {
  const r = asRecord(raw)
  const settings = asRecord(r.settings)
  return {
    ...readTravelState(raw),
    settings: {
      runLength: Math.max(0, num(settings.runLength)),
      maxSpeed: Math.max(0, num(settings.maxSpeed)),
      forwordSpeed: clamp(num(settings.forwordSpeed), 0, 100),
      backSpeed: clamp(num(settings.backSpeed), 0, 100),
      spraySecond: Math.max(0, num(settings.spraySecond)),
    },
    fault: typeof r.fault === 'string' && r.fault !== '' ? r.fault : null,
    cameraOn: r.cameraOn === true,
    photoCount: Math.max(0, num(r.photoCount)),
    lastPhotoAt: instantOrNull(r.lastPhotoAt),
  }
}

/** 01 forward, 02 backward, 03 fan on, 04 one-key return, 05 stop, 06 clear. */
export const SPRAY_NEW_OPERATE_CODES = ['01', '02', '03', '04', '05', '06'] as const
export type SprayNewOperateCode = (typeof SPRAY_NEW_OPERATE_CODES)[number]

/** 1 start the stream, 2 take a photo, 3 stop the stream. */
export type SprayNewCameraCode = 1 | 2 | 3

export type SprayNewSettingsPatch = Partial<Pick<SprayNewSettings, 'spraySecond' | 'forwordSpeed' | 'backSpeed'>>

export type SprayNewInstruction =
  | { status: 'operate'; code: SprayNewOperateCode }
  | { status: 'set'; settings: SprayNewSettingsPatch }
  | { status: 'camera'; camera: SprayNewCameraCode }

export interface SprayNewCommand {
  target: CommandTarget
  instruction: SprayNewInstruction
}

function parseOperateCode(value: unknown): SprayNewOperateCode | null {
  const code = typeof value === 'number' && Number.isInteger(value) ? `0${value}` : value
  return (SPRAY_NEW_OPERATE_CODES as readonly unknown[]).includes(code) ? (code as SprayNewOperateCode) : null
}

function parseCameraCode(value: unknown): SprayNewCameraCode | null {
  const code = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return code === 1 || code === 2 || code === 3 ? code : null
}

/** Range rules of the settings, in the order they are checked. */
const SETTING_RULES: ReadonlyArray<{ key: keyof SprayNewSettingsPatch; max: number; msg: string }> = [
  { key: 'spraySecond', max: 9999, msg: '请输入间隔时长范围为0-9999' },
  { key: 'forwordSpeed', max: 100, msg: '请输入正向速度范围为0-100' },
  { key: 'backSpeed', max: 100, msg: '请输入反向速度范围为0-100' },
]

/** Reads the settings object of a "set"; members it does not know ride along and are ignored. */
function parseSettings(value: unknown): Parsed<SprayNewSettingsPatch> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('设置参数格式有误')
  const source = value as Record<string, unknown>
  const patch: SprayNewSettingsPatch = {}
  for (const rule of SETTING_RULES) {
    if (source[rule.key] === undefined) continue
    const n = parseDecimal(source[rule.key])
    if (n === null || n < 0 || n > rule.max) return refuse(rule.msg)
    patch[rule.key] = n
  }
  return parsed(patch)
}

/** Reads a `SprayNewCommand` body: the target and `data`, JSON text of `status` and its own `data`. */
export function parseSprayNewCommand(fields: Record<string, unknown>): Parsed<SprayNewCommand> {
  const target = parseCommandTarget(fields)
  if (!target.ok) return target
  if (typeof fields.data !== 'string') return refuse('缺少指令数据')
  let body: unknown
  try {
    body = JSON.parse(fields.data)
  } catch {
    return refuse('指令数据格式有误')
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse('指令数据格式有误')
  const { status, data } = body as { status?: unknown; data?: unknown }
  switch (status) {
    case 'operate': {
      const code = parseOperateCode(data)
      return code ? parsed({ target: target.value, instruction: { status, code } }) : refuse('操作指令有误')
    }
    case 'set': {
      const settings = parseSettings(data)
      return settings.ok ? parsed({ target: target.value, instruction: { status, settings: settings.value } }) : settings
    }
    case 'camera': {
      const camera = parseCameraCode(data)
      return camera ? parsed({ target: target.value, instruction: { status, camera } }) : refuse('摄像头指令有误')
    }
    default:
      return refuse('不支持的指令类型')
  }
}

/** Operate codes that move the carriage or the fan; a faulty device turns these down. */
const DRIVING_CODES: ReadonlySet<SprayNewOperateCode> = new Set<SprayNewOperateCode>(['01', '02', '03', '04'])

function speedOf(settings: SprayNewSettings, forward: boolean): number {
  return (settings.maxSpeed * (forward ? settings.forwordSpeed : settings.backSpeed)) / 100
}

/**
 * Runs one instruction at `nowMs` on a device already advanced to `nowMs`.
 * Returns the new state; the given device is not changed.
 */
export function applySprayNewCommand(
  device: SprayNewDevice,
  instruction: SprayNewInstruction,
  nowMs: number,
): Applied<SprayNewState> {
  if (!device.online) return refuse(SPRAYER_OFFLINE_MSG)
  const s = readSprayNewState(device.state)
  const done = (msg: string): Applied<SprayNewState> => ({ ok: true, state: s, msg })

  if (instruction.status === 'camera') {
    if (instruction.camera === 1) {
      s.cameraOn = true
      logTravel(s, nowMs, 'cameraOn', '开启摄像头')
      return done('摄像头已开启')
    }
    if (instruction.camera === 2) {
      s.photoCount += 1
      s.lastPhotoAt = nowMs
      logTravel(s, nowMs, 'photo', '拍照上传')
      return done('拍照上传成功')
    }
    s.cameraOn = false
    logTravel(s, nowMs, 'cameraOff', '关闭摄像头')
    return done('摄像头已关闭')
  }

  if (instruction.status === 'set') {
    Object.assign(s.settings, instruction.settings)
    // A moving carriage goes on at its new speed.
    if (s.motion) {
      const forward = s.motion.to > s.motion.from
      const speed = speedOf(s.settings, forward)
      if (speed > 0) startTravel(s, s.motion.to, speed, nowMs)
      else haltTravel(s, nowMs)
    }
    logTravel(s, nowMs, 'set', '修改设备参数')
    return done('设置成功')
  }

  const { code } = instruction
  if (s.fault && DRIVING_CODES.has(code)) return refuse(`设备存在异常（${s.fault}），请先清除！`)
  const { runLength } = s.settings

  switch (code) {
    case '01':
    case '02':
    case '04': {
      if (runLength <= 0 || s.settings.maxSpeed <= 0) return refuse(SPRAYER_NO_RUN_MSG)
      const forward = code === '01'
      const speed = speedOf(s.settings, forward)
      if (speed <= 0) return refuse(forward ? '正向速度为0，设备无法前进！' : '反向速度为0，设备无法后退！')
      if (code === '04') stopSpraying(s)
      startTravel(s, forward ? runLength : 0, speed, nowMs)
      if (!s.motion) return done(forward ? '设备已在终点' : '设备已在起点')
      logTravel(s, nowMs, code, forward ? '前进' : code === '04' ? '一键返回起点' : '后退')
      return done(forward ? '设备正在前进' : code === '04' ? '设备正在返回起点' : '设备正在后退')
    }
    case '03':
      startSpraying(s, s.settings.spraySecond, nowMs)
      logTravel(s, nowMs, code, '开启风机')
      return done('风机已开启')
    case '05':
      haltTravel(s, nowMs)
      stopSpraying(s)
      logTravel(s, nowMs, code, '停止')
      return done('设备已停止')
    case '06': {
      const had = s.fault
      s.fault = null
      logTravel(s, nowMs, code, had ? `清除异常（${had}）` : '清除')
      return done('已清除')
    }
  }
}

/** Puts the sprayer into a fault: it stops where it is, fan off, until "清除". */
export function injectSprayNewFault(state: SprayNewState, reason: string, nowMs: number): SprayNewState {
  const s = readSprayNewState(state)
  haltTravel(s, nowMs)
  stopSpraying(s)
  s.fault = reason
  logTravel(s, nowMs, 'fault', `故障：${reason}`)
  return s
}

export function advanceSprayNew(state: SprayNewState, toMs: number): SprayNewState {
  return advanceTravel(readSprayNewState(state), toMs)
}

const FAN_AMPS = 0.6

function driveAmps(state: SprayNewState): number {
  const m = state.motion
  const pct = m && m.to > m.from ? state.settings.forwordSpeed : state.settings.backSpeed
  return 0.8 + (1.6 * pct) / 100
}

/** Electrical readings at `nowMs`: supply voltage always, drive current only while travelling. */
export function sprayNewReadings(device: SprayNewDevice, nowMs: number): TravelReadings {
  const state = readSprayNewState(device.state)
  return travelReadings(String(device.deviceSn ?? ''), state, nowMs, driveAmps(state))
}

export type { SprayNewRecord }

export function sprayNewRecord(device: SprayNewDevice, nowMs: number): SprayNewRecord {
  const state = readSprayNewState(device.state)
  const { settings } = state
  const sn = String(device.deviceSn ?? '')
  const readings = sprayNewReadings(device, nowMs)
  const env = readEnvironment(sn, nowMs)
  const fanOn = state.spraying && (state.sprayUntil === null || nowMs < state.sprayUntil)
  const fanCurrent = fanOn ? round(FAN_AMPS + 0.03 * bucketNoise(`${sn}|fanA`, nowMs, 10_000), 3) : 0
  return {
    deviceSn: sn,
    deviceName: String(device.deviceName ?? ''),
    deviceStatus: device.online === true ? 1 : 0,
    serviceDate: String(device.serviceDate ?? ''),
    updateTime: seenTimeText(device, nowMs),
    voltage: readings.voltage,
    // The whole draw: drive motor and fan.
    current: round(readings.current + fanCurrent, 3),
    temperature: env.temperature,
    humidity: env.humidity,
    inCapital: round(batteryAt(state, nowMs), 0),
    forwordSpeed: settings.forwordSpeed,
    backSpeed: settings.backSpeed,
    spraySecond: settings.spraySecond,
    electricalCurrent: readings.current,
    fanCurrent,
  }
}

export const sprayNewKind: CommandingDeviceKind<SprayNewDevice, SprayNewCommand, SprayNewRecord, SprayNewSettings> = {
  name: 'sprayNew',
  deviceTypes: [DeviceType.SprayNew],
  listKey: 'SprayNew',
  readState: readSprayNewState,
  newState: () => newSprayNewState(),
  advance: (device, _fromMs, toMs) => advanceSprayNew(device.state, toMs),
  record: sprayNewRecord,
  commands: {
    parse: (fields) => parseSprayNewCommand(fields),
    apply: (device, command, nowMs) => applySprayNewCommand(device, command.instruction, nowMs),
  },
  settings: {
    defaults: DEFAULT_SPRAY_NEW_SETTINGS,
    of: (state) => readSprayNewState(state).settings,
  },
  injectFault: injectSprayNewFault,
  seedState: (random) => demoTravelState(newSprayNewState(), random),
}

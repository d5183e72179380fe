/**
 * Ventilation blower: a motor that drives a greenhouse vent between closed
 * (0 %) and fully open (100 %). Full travel takes `runTime` seconds, so every
 * movement is a straight line in time and the opening at any instant follows
 * from the stored motion alone.
 */
import type { BlowerLogRecord, BlowerRecord } from '@qingqi/contract'
import { readReportedAt, seenTimeText } from './lastReport.js'
import { bucketNoise, readEnvironment } from './environment.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, appendLog, parsed, readLog, refuse } from './types.js'
import { asRecord, clamp, instantOrNull, num, parseDecimal, parseWhole, round } from './values.js'

export interface BlowerSettings {
  /** seconds the motor needs from closed to fully open */
  runTime: number
  /** minutes the morning breeze waits before opening */
  morningBreeze: number
  /** seconds of motor run the morning breeze opens the vent by */
  matinalOpenTime: number
  upperLimitTemperature: number
  downLimitTemperature: number
}

export const DEFAULT_BLOWER_SETTINGS: BlowerSettings = {
  runTime: 300,
  morningBreeze: 30,
  matinalOpenTime: 60,
  upperLimitTemperature: 28,
  downLimitTemperature: 18,
}

/** manual: holds where it was put; auto: follows the temperature limits; breeze: waiting to open. */
export type BlowerMode = 'manual' | 'auto' | 'breeze'

export type BlowerFault = 'voltage' | 'currentLow' | 'currentHigh' | 'sensor'

export const BLOWER_FAULT_TEXT: Record<BlowerFault, string> = {
  voltage: '电压故障',
  currentLow: '电机电流过低',
  currentHigh: '电机电流过高',
  sensor: '传感器故障',
}

export interface VentMotion {
  from: number
  to: number
  startedAt: number
}

export interface BlowerState {
  settings: BlowerSettings
  /** vent opening in %, valid while `motion` is null (otherwise see `ventOpeningAt`) */
  opening: number
  motion: VentMotion | null
  mode: BlowerMode
  /** when a waiting morning breeze opens the vent */
  breezeAt: number | null
  fault: BlowerFault | null
  log: DeviceLogEntry[]
}

export interface BlowerDevice extends DeviceBase {
  deviceType: typeof DeviceType.Blower
  state: BlowerState
}

export function newBlowerState(settings: Partial<BlowerSettings> = {}): BlowerState {
  return {
    settings: { ...DEFAULT_BLOWER_SETTINGS, ...settings },
    opening: 0,
    motion: null,
    mode: 'manual',
    breezeAt: null,
    fault: null,
    log: [],
  }
}

const BLOWER_MODES: readonly BlowerMode[] = ['manual', 'auto', 'breeze']

/**
 * A well-formed copy of a stored blower state. Missing or broken numbers read
 * as 0 (a blower without a run time then refuses to move), anything else
 * malformed as its resting value.
 */
export function readBlowerState(raw: unknown): BlowerState {
  const r = asRecord(raw)
  const settings = asRecord(r.settings)
  const motion = asRecord(r.motion)
  const hasMotion = [motion.from, motion.to, motion.startedAt].every((v) => typeof v === 'number' && Number.isFinite(v))
  return {
    settings: {
      runTime: Math.max(0, num(settings.runTime)),
      morningBreeze: num(settings.morningBreeze),
      matinalOpenTime: Math.max(0, num(settings.matinalOpenTime)),
      upperLimitTemperature: num(settings.upperLimitTemperature),
      downLimitTemperature: num(settings.downLimitTemperature),
    },
    opening: clamp(num(r.opening), 0, 100),
    motion: hasMotion
      ? { from: clamp(num(motion.from), 0, 100), to: clamp(num(motion.to), 0, 100), startedAt: num(motion.startedAt) }
      : null,
    mode: BLOWER_MODES.includes(r.mode as BlowerMode) ? (r.mode as BlowerMode) : 'manual',
    breezeAt: instantOrNull(r.breezeAt),
    fault: typeof r.fault === 'string' && Object.hasOwn(BLOWER_FAULT_TEXT, r.fault) ? (r.fault as BlowerFault) : null,
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

export const BLOWER_OFFLINE_MSG = '设备已离线，不能操作!'
export const BLOWER_NOT_MANUALLY_CLOSED_MSG = '当前设置，需要设备处于手动关闭状态才可以进行！'
const NO_RUN_TIME_MSG = '电机运行时间未设置，不能操作！'

/** Auto mode looks at the temperature once a minute, on the minute. */
export const AUTO_CHECK_MS = 60 * 1000

// ---------------------------------------------------------------- motion

function travelMs(from: number, to: number, runTime: number): number {
  return Math.round((Math.abs(to - from) / 100) * runTime * 1000)
}

/** When the running movement reaches its target; null while the vent is still. */
export function ventMotionEndsAt(state: BlowerState): number | null {
  const m = state.motion
  if (!m) return null
  return m.startedAt + travelMs(m.from, m.to, state.settings.runTime)
}

export function ventOpeningAt(state: BlowerState, atMs: number): number {
  const m = state.motion
  if (!m) return state.opening
  const { from, to } = m
  const duration = travelMs(from, to, state.settings.runTime)
  const elapsed = atMs - m.startedAt
  if (duration <= 0 || elapsed >= duration) return to
  if (elapsed <= 0) return from
  return from + ((to - from) * elapsed) / duration
}

function isMoving(state: BlowerState, atMs: number): boolean {
  const end = ventMotionEndsAt(state)
  return end !== null && atMs < end
}

function hasRunTime(state: BlowerState): boolean {
  return state.settings.runTime > 0
}

/** Mutates `s`: the vent heads for `target` from wherever it is at `atMs`. */
function moveVent(s: BlowerState, target: number, atMs: number): void {
  const current = ventOpeningAt(s, atMs)
  const to = clamp(target, 0, 100)
  s.opening = current
  s.motion = current === to ? null : { from: current, to, startedAt: atMs }
}

function haltVent(s: BlowerState, atMs: number): void {
  s.opening = ventOpeningAt(s, atMs)
  s.motion = null
}

function cancelBreeze(s: BlowerState): void {
  s.breezeAt = null
  if (s.mode === 'breeze') s.mode = 'manual'
}

function log(s: BlowerState, at: number, event: string, text: string): void {
  s.log = appendLog(s.log, { at, event, text })
}

function percentText(opening: number): string {
  return `${round(opening, 0)}%`
}

/** Manual mode, vent shut and motor still: the state the motor-time setting needs. */
export function isManuallyClosed(state: BlowerState, atMs: number): boolean {
  return state.mode === 'manual' && !isMoving(state, atMs) && ventOpeningAt(state, atMs) === 0
}

// ---------------------------------------------------------------- commands

/** The blower requests, one per endpoint under `/api/v1/blowers/` (settings included). */
export type BlowerCommand =
  | { kind: 'start' }
  | { kind: 'setStartHow'; second: number }
  | { kind: 'stop' }
  | { kind: 'setMode' }
  | { kind: 'clearError' }
  | { kind: 'setWind'; second: number }
  | { kind: 'setChenFeng' }
  | { kind: 'closeAction' }
  | { kind: 'setOpenTime'; time: number }
  | { kind: 'setChenFengTime'; time: number }
  | { kind: 'setTemperature'; downTem: number; upperTem: number }

export type BlowerAction = BlowerCommand['kind']

/** Commands that drive the motor; a supply or motor fault turns these down. */
const MOTOR_ACTIONS: ReadonlySet<BlowerAction> = new Set<BlowerAction>([
  'start',
  'setStartHow',
  'stop',
  'setMode',
  'setChenFeng',
  'closeAction',
])

/**
 * A sensor fault leaves the motor sound: the grower can still open, close and
 * stop the vent by hand, and only the automatic mode, which needs the
 * readings, waits for the fault to be cleared.
 */
const NEEDS_SENSOR: ReadonlySet<BlowerAction> = new Set<BlowerAction>(['setMode'])

/** A fault that keeps the motor from running. */
function isMotorFault(fault: BlowerFault | null): boolean {
  return fault !== null && fault !== 'sensor'
}

function blockedByFault(fault: BlowerFault, action: BlowerAction): boolean {
  return isMotorFault(fault) ? MOTOR_ACTIONS.has(action) : NEEDS_SENSOR.has(action)
}

/** Reads a blower request body (`deviceSN` is the caller's business) into a command. */
export function parseBlowerCommand(action: string, fields: Record<string, unknown>): Parsed<BlowerCommand> {
  switch (action) {
    case 'start':
    case 'stop':
    case 'clearError':
    case 'closeAction':
      return parsed({ kind: action })
    case 'setStartHow':
    case 'setWind': {
      const second = parseWhole(fields.second)
      if (second === null) return refuse('开启风口时间必须为整数秒')
      return parsed({ kind: action, second })
    }
    case 'setMode':
      return num(fields.model, -1) === 1 ? parsed({ kind: 'setMode' }) : refuse('模式参数有误')
    case 'setChenFeng':
      return num(fields.model, -1) === 2 ? parsed({ kind: 'setChenFeng' }) : refuse('模式参数有误')
    case 'setOpenTime': {
      const raw = fields.time
      const ok =
        (typeof raw === 'number' && Number.isInteger(raw) && raw > 0) ||
        (typeof raw === 'string' && /^\+?[1-9]\d*$/.test(raw.trim()))
      if (!ok) return refuse('电机运行时间必须为正整数')
      const time = Number(typeof raw === 'string' ? raw.trim() : raw)
      if (time < 100 || time > 2000) return refuse('电机运行时间范围100-2000')
      return parsed({ kind: 'setOpenTime', time })
    }
    case 'setChenFengTime': {
      const time = parseDecimal(fields.time)
      if (time === null || time < 1 || time > 99) return refuse('晨风等待时间范围(1-99)')
      return parsed({ kind: 'setChenFengTime', time: Math.trunc(time) })
    }
    case 'setTemperature': {
      const down = parseDecimal(fields.downTem)
      const upper = parseDecimal(fields.upperTem)
      if (down === null || upper === null) return refuse('温度阀值必须为数字')
      if (upper > 55) return refuse('上限温度不能大于55度')
      if (down < 8) return refuse('下限温度不能小于8度')
      if (down > upper) return refuse('下限温度不能大于上限温度')
      if (upper - down < 3) return refuse('上下限必须相差3摄氏度')
      return parsed({ kind: 'setTemperature', downTem: Math.trunc(down), upperTem: Math.trunc(upper) })
    }
    default:
      return refuse('不支持的放风机指令')
  }
}

/**
 * Runs one command at `nowMs`. The device must already be advanced to `nowMs`
 * (see `advance`). Returns the new state; the given device is not changed.
 */
export function applyBlowerCommand(device: BlowerDevice, command: BlowerCommand, nowMs: number): Applied<BlowerState> {
  if (!device.online) return refuse(BLOWER_OFFLINE_MSG)
  const s = readBlowerState(device.state)
  if (s.fault && blockedByFault(s.fault, command.kind)) {
    return refuse(`设备存在异常（${BLOWER_FAULT_TEXT[s.fault]}），请先清除异常！`)
  }
  const done = (msg: string): Applied<BlowerState> => ({ ok: true, state: s, msg })

  switch (command.kind) {
    case 'start':
    case 'setStartHow': {
      if (!hasRunTime(s)) return refuse(NO_RUN_TIME_MSG)
      const target = command.kind === 'start' ? 100 : (command.second / s.settings.runTime) * 100
      cancelBreeze(s)
      s.mode = 'manual'
      moveVent(s, target, nowMs)
      log(s, nowMs, 'open', `打开风口至${percentText(clamp(target, 0, 100))}`)
      return done('风口正在打开…')
    }
    case 'stop': {
      if (!hasRunTime(s)) return refuse(NO_RUN_TIME_MSG)
      cancelBreeze(s)
      s.mode = 'manual'
      moveVent(s, 0, nowMs)
      log(s, nowMs, 'close', '关闭风口')
      return done('风口正在关闭…')
    }
    case 'closeAction': {
      cancelBreeze(s)
      s.mode = 'manual'
      haltVent(s, nowMs)
      log(s, nowMs, 'halt', `停止放风机，风口停在${percentText(s.opening)}`)
      return done('放风机已停止')
    }
    case 'setMode': {
      if (!hasRunTime(s)) return refuse(NO_RUN_TIME_MSG)
      cancelBreeze(s)
      s.mode = 'auto'
      log(s, nowMs, 'auto', '开启自动模式')
      autoCheck(s, device.deviceSn, nowMs)
      return done('自动模式已开启')
    }
    case 'clearError': {
      const had = s.fault
      s.fault = null
      log(s, nowMs, 'clearError', had ? `清除异常（${BLOWER_FAULT_TEXT[had]}）` : '清除异常')
      return done('异常已清除')
    }
    case 'setWind': {
      s.settings.matinalOpenTime = command.second
      log(s, nowMs, 'setWind', `晨风开启风口时间设为${command.second}秒`)
      return done('晨风开启风口时间设置成功')
    }
    case 'setChenFeng': {
      if (isMoving(s, nowMs) || ventOpeningAt(s, nowMs) > 0) return refuse(BLOWER_NOT_MANUALLY_CLOSED_MSG)
      if (!hasRunTime(s)) return refuse(NO_RUN_TIME_MSG)
      const wait = s.settings.morningBreeze
      if (wait < 1) return refuse('请先设置晨风等待时间')
      if (s.settings.matinalOpenTime <= 0) return refuse('请先设置晨风开启风口时间')
      s.mode = 'breeze'
      s.breezeAt = nowMs + wait * 60 * 1000
      log(s, nowMs, 'breeze', `开启晨风模式，${wait}分钟后开启风口`)
      return done('晨风模式已开启')
    }
    case 'setOpenTime': {
      if (!isManuallyClosed(s, nowMs)) return refuse(BLOWER_NOT_MANUALLY_CLOSED_MSG)
      s.settings.runTime = command.time
      log(s, nowMs, 'setOpenTime', `电机运行时间设为${command.time}秒`)
      return done('设置成功')
    }
    case 'setChenFengTime': {
      s.settings.morningBreeze = command.time
      log(s, nowMs, 'setChenFengTime', `晨风等待时间设为${command.time}分钟`)
      return done('设置成功')
    }
    case 'setTemperature': {
      s.settings.downLimitTemperature = command.downTem
      s.settings.upperLimitTemperature = command.upperTem
      log(s, nowMs, 'setTemperature', `温度阀值设为${command.downTem}℃-${command.upperTem}℃`)
      return done('设置成功')
    }
  }
}

/** Puts the blower into a fault: the motor stops where it is and a waiting breeze is dropped. */
export function injectBlowerFault(state: BlowerState, fault: BlowerFault, nowMs: number): BlowerState {
  const s = readBlowerState(state)
  haltVent(s, nowMs)
  cancelBreeze(s)
  s.fault = fault
  log(s, nowMs, 'fault', `故障：${BLOWER_FAULT_TEXT[fault]}`)
  return s
}

// ---------------------------------------------------------------- time

/** Mutates `s`: in auto mode, opens above the upper limit and closes below the lower one. */
function autoCheck(s: BlowerState, deviceSn: string, atMs: number): void {
  if (s.mode !== 'auto' || s.fault || !hasRunTime(s)) return
  const { temperature } = readEnvironment(deviceSn, atMs)
  const heading = s.motion ? s.motion.to : s.opening
  const upper = s.settings.upperLimitTemperature
  const lower = s.settings.downLimitTemperature
  if (temperature > upper && heading < 100) {
    moveVent(s, 100, atMs)
    log(s, atMs, 'autoOpen', `温度${temperature}℃高于上限${upper}℃，自动开启风口`)
  } else if (temperature < lower && heading > 0) {
    moveVent(s, 0, atMs)
    log(s, atMs, 'autoClose', `温度${temperature}℃低于下限${lower}℃，自动关闭风口`)
  }
}

/**
 * Moves the state from `fromMs` (the instant it reflects) to `toMs`: finished
 * movements, the morning-breeze opening and the auto checks, in time order.
 * Splitting the interval anywhere gives the same result.
 */
export function advanceBlower(state: BlowerState, deviceSn: string, fromMs: number, toMs: number): BlowerState {
  const s = readBlowerState(state)
  let t = fromMs
  for (;;) {
    const endAt = ventMotionEndsAt(s)
    const breezeAt = s.mode === 'breeze' && s.breezeAt !== null && !isMotorFault(s.fault) ? s.breezeAt : null
    const checkAt = s.mode === 'auto' && !s.fault ? (Math.floor(t / AUTO_CHECK_MS) + 1) * AUTO_CHECK_MS : null

    // Equal instants: a movement ends before the breeze starts, which comes before a check.
    if (endAt !== null && endAt <= toMs && (breezeAt === null || endAt <= breezeAt) && (checkAt === null || endAt <= checkAt)) {
      finishMotion(s, endAt)
      t = Math.max(t, endAt)
    } else if (breezeAt !== null && breezeAt <= toMs && (checkAt === null || breezeAt <= checkAt)) {
      startBreeze(s, breezeAt)
      t = Math.max(t, breezeAt)
    } else if (checkAt !== null && checkAt <= toMs) {
      autoCheck(s, deviceSn, checkAt)
      t = checkAt
    } else {
      return s
    }
  }
}

function finishMotion(s: BlowerState, atMs: number): void {
  const to = s.motion ? s.motion.to : s.opening
  s.opening = to
  s.motion = null
  log(s, atMs, 'moved', to === 0 ? '风口已关闭' : `风口已开启至${percentText(to)}`)
}

function startBreeze(s: BlowerState, atMs: number): void {
  s.breezeAt = null
  s.mode = 'manual'
  const target = hasRunTime(s) ? (s.settings.matinalOpenTime / s.settings.runTime) * 100 : 0
  moveVent(s, target, atMs)
  log(s, atMs, 'breezeOpen', `晨风开启风口至${percentText(clamp(target, 0, 100))}`)
}

// ---------------------------------------------------------------- record

export type { BlowerLogRecord, BlowerRecord }

const SUPPLY_VOLTAGE = 24
const MOTOR_CURRENT = 1.2

const BLOWERS_MODE: Record<BlowerMode, number> = { auto: 1, manual: 2, breeze: 3 }

function flag(on: boolean): number {
  return on ? 1 : 0
}

/** The device as the blower card reads it at `nowMs`; tolerant of partly stored state. */
export function blowerRecord(device: BlowerDevice, nowMs: number): BlowerRecord {
  const state = readBlowerState(device.state)
  const { settings, fault, mode } = state
  const sn = String(device.deviceSn ?? '')
  const runTime = settings.runTime
  const opening = ventOpeningAt(state, nowMs)
  const moving = isMoving(state, nowMs)
  const upper = settings.upperLimitTemperature
  const lower = settings.downLimitTemperature
  const env = readEnvironment(sn, nowMs)
  const sensorOk = fault !== 'sensor'
  const isAuto = mode !== 'manual' ? 1 : !moving && opening === 0 ? 2 : 0
  // A vent on its way open counts as open from the command on, so the reload right after "打开" shows it.
  const open = flag(opening > 0 || (moving && state.motion !== null && state.motion.to > 0))

  return {
    deviceSn: sn,
    deviceName: String(device.deviceName ?? ''),
    deviceStatus: flag(device.online === true),
    serviceDate: String(device.serviceDate ?? ''),
    currentTime: seenTimeText(device, nowMs),
    temperature: sensorOk ? env.temperature : '',
    humidity: sensorOk ? env.humidity : '',
    upperLimitTemperature: upper,
    downLimitTemperature: lower,
    temperatureDown: lower,
    temperatureUper: upper,
    voltageStatus: flag(fault === 'voltage'),
    electricDownStatus: flag(fault === 'currentLow'),
    electricUperStatus: flag(fault === 'currentHigh'),
    blowersStatus: open,
    blowersMode: BLOWERS_MODE[mode],
    runTime,
    morningBreeze: settings.morningBreeze,
    voltage: fault === 'voltage' ? 0 : round(SUPPLY_VOLTAGE + 0.2 * bucketNoise(`${sn}|blowerV`, nowMs, 10_000), 1),
    electric: moving ? round(MOTOR_CURRENT + 0.05 * bucketNoise(`${sn}|blowerA`, nowMs, 10_000), 2) : 0,
    blowerLog: {
      excuteTimeOut: Math.round((opening * runTime) / 100),
      electricRunTime: runTime,
      matinalOpenTime: settings.matinalOpenTime,
      isAuto,
      voltageMalfunction: flag(fault === 'voltage'),
      currentTooLow: flag(fault === 'currentLow'),
      currentOverTop: flag(fault === 'currentHigh'),
      manualUpper1: 0,
      manualUnder2: 0,
      sensorStatus: flag(fault === 'sensor'),
      ventilateStatus: open,
    },
  }
}

// ---------------------------------------------------------------- kind

export function isBlowerFault(value: string): value is BlowerFault {
  return Object.hasOwn(BLOWER_FAULT_TEXT, value)
}

export const blowerKind: CommandingDeviceKind<BlowerDevice, BlowerCommand, BlowerRecord, BlowerSettings> = {
  name: 'blower',
  deviceTypes: [DeviceType.Blower],
  listKey: 'blower',
  readState: readBlowerState,
  newState: () => newBlowerState(),
  advance: (device, fromMs, toMs) => advanceBlower(device.state, device.deviceSn, fromMs, toMs),
  record: blowerRecord,
  commands: {
    parse: (fields, action) => parseBlowerCommand(action, fields),
    apply: applyBlowerCommand,
  },
  settings: {
    defaults: DEFAULT_BLOWER_SETTINGS,
    of: (state) => readBlowerState(state).settings,
  },
  injectFault(state, fault, nowMs) {
    if (!isBlowerFault(fault)) throw new Error(`unknown blower fault ${fault}`)
    return injectBlowerFault(state, fault, nowMs)
  },
  seedState: () => newBlowerState(),
}

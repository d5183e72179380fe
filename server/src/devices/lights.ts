/**
 * Light switch behind a main controller: a closed circuit lights the lamps;
 * in automatic mode it switches on below `autoOpenVal` lux of the area's
 * daylight and off above `autoCloseVal`. A faulty switch takes no command.
 */
import { stepThrough } from './autoCheck.js'
import { readReportedAt } from './lastReport.js'
import type { KindDevice } from './kindDevice.js'
import { areaKeyOf, commonRecordFields, DEVICE_NOT_ONLINE_MSG, logEvent, UNKNOWN_ORDER_MSG, type CommonRecordFields } from './kindDevice.js'
import type { AddressedState } from './mainControl.js'
import { controllerSnOf, parseMainControlInstruction, readAddress } from './mainControl.js'
import { illuminance } from './sky.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, parsed, readLog, refuse } from './types.js'
import { asRecord, num } from './values.js'

/**
 * The two thresholds are set apart so the lamps don't flicker around one value. With the defaults
 * 2000 and 8000, a reading of 5000 lux changes nothing, whichever way the switch stands.
 */
export interface LightsSettings {
  autoControl: number
  autoOpenVal: number
  autoCloseVal: number
}

export const DEFAULT_LIGHTS_SETTINGS: LightsSettings = { autoControl: 0, autoOpenVal: 2000, autoCloseVal: 8000 }

export interface LightsState extends AddressedState {
  settings: LightsSettings
  on: boolean
  fault: boolean
  log: DeviceLogEntry[]
}

export type LightsDevice = KindDevice<LightsState>

/**
 * The address goes through `readAddress`, so a new state keeps the same rules as a stored one: a
 * blank or absent `controllerSn` is left out, and an unreadable address becomes 1.
 */
export function newLightsState(addressId = 1, settings: Partial<LightsSettings> = {}, controllerSn?: string): LightsState {
  return { ...readAddress({ addressId, controllerSn }), settings: { ...DEFAULT_LIGHTS_SETTINGS, ...settings }, on: false, fault: false, log: [] }
}

/**
 * Every function below starts here, so they work on a well-formed state whatever was stored.
 * Anything but 1 in `autoControl` means manual, and negative thresholds are raised to 0. The
 * settings object is built anew, so changing it leaves the caller's state and the defaults as they
 * were.
 */
export function readLightsState(raw: unknown): LightsState {
  const r = asRecord(raw)
  const s = asRecord(r.settings)
  const d = DEFAULT_LIGHTS_SETTINGS
  return {
    ...readAddress(r),
    settings: {
      autoControl: num(s.autoControl) === 1 ? 1 : 0,
      autoOpenVal: Math.max(0, num(s.autoOpenVal, d.autoOpenVal)),
      autoCloseVal: Math.max(0, num(s.autoCloseVal, d.autoCloseVal)),
    },
    on: r.on === true,
    fault: r.fault === true,
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

export const LIGHT_FAULT_MSG = '开关异常，请检修后操作'

/** Switches on (1) or off (0); a switch by hand takes the light out of automatic mode. */
export function applyLightSwitch(device: LightsDevice, lightSwitch: 0 | 1, nowMs: number): Applied<LightsState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readLightsState(device.state)
  // A fault is checked before anything changes, so a refused command also leaves automatic mode as
  // it was.
  if (s.fault) return refuse(LIGHT_FAULT_MSG)
  const on = lightSwitch === 1
  // Without this the next automatic check could undo the switch just made by hand. It happens even
  // when the lamps already stand as asked.
  if (s.settings.autoControl === 1) {
    s.settings.autoControl = 0
    logEvent(s, nowMs, 'manual', '切换为手动')
  }
  // Compared before `s.on` is overwritten: a repeated command succeeds with the same message but
  // adds no log entry.
  if (s.on !== on) logEvent(s, nowMs, on ? 'on' : 'off', on ? '合闸' : '分闸')
  s.on = on
  return { ok: true, state: s, msg: on ? '灯光已开启' : '灯光已关闭' }
}

/**
 * The fault opens the circuit but leaves `autoControl` alone, so automatic mode picks up again
 * once the fault is cleared.
 */
export function injectLightsFault(state: LightsState, nowMs: number): LightsState {
  const s = readLightsState(state)
  s.fault = true
  s.on = false
  logEvent(s, nowMs, 'fault', '开关异常')
  return s
}

/**
 * The lamps stay off after clearing; only a command or an automatic check closes the circuit
 * again. Clearing a sound switch logs nothing.
 */
export function clearLightsFault(state: LightsState, nowMs: number): LightsState {
  const s = readLightsState(state)
  if (s.fault) logEvent(s, nowMs, 'clear', '开关恢复正常')
  s.fault = false
  return s
}

/** `areaKey` names the area whose daylight the switch sees. */
export function advanceLights(state: LightsState, areaKey: string, fromMs: number, toMs: number): LightsState {
  const s = readLightsState(state)
  stepThrough(
    {
      // A switch changes at once, with no movement to finish, so it has no events of its own
      // between the automatic checks.
      nextEventAt: () => null,
      runEvent: () => {},
      // Read from the live `s`, the same object that `check` changes and the function returns.
      auto: () => s.settings.autoControl === 1 && !s.fault,
      check: (at) => {
        const lux = illuminance(areaKey, at)
        // Both comparisons are strict. With the defaults, 1999 lux switches on, exactly 2000 does
        // not; lit lamps stay on at 8000 and go off at 8001. Log entries carry the check's own
        // instant `at`, not the end of the step.
        if (!s.on && lux < s.settings.autoOpenVal) {
          s.on = true
          logEvent(s, at, 'autoOn', `光照${lux}Lux低于${s.settings.autoOpenVal}Lux，自动合闸`)
        } else if (s.on && lux > s.settings.autoCloseVal) {
          s.on = false
          logEvent(s, at, 'autoOff', `光照${lux}Lux高于${s.settings.autoCloseVal}Lux，自动分闸`)
        }
      },
    },
    fromMs,
    toMs,
  )
  return s
}

export interface LightsRecord extends CommonRecordFields {
  addressId: number
  /** 0 open circuit, 1 closed, 2 fault */
  switchStatus: number
  autoControl: number
  autoOpenVal: number
  autoCloseVal: number
}

/**
 * `deviceSn` follows the common fields so that the controller's serial wins, since that is what
 * the app addresses the switch by. A fault outranks the circuit's position in `switchStatus`.
 */
export function lightsRecord(device: LightsDevice, nowMs: number): LightsRecord {
  const s = readLightsState(device.state)
  return {
    ...commonRecordFields(device, nowMs),
    deviceSn: controllerSnOf(device),
    addressId: s.addressId,
    switchStatus: s.fault ? 2 : s.on ? 1 : 0,
    ...s.settings,
  }
}

export interface LightsKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Lights
  state: LightsState
}

/** The switch of a main-controller command for lights; the form's target is the route's. */
function parseLightSwitch(fields: Record<string, unknown>): Parsed<0 | 1> {
  const instruction = parseMainControlInstruction(fields)
  if (!instruction.ok) return instruction
  // The shared parser also accepts cover commands. Those carry `operation` instead of
  // `lightSwitch`, so a roll-film order sent here is refused as unknown.
  return 'lightSwitch' in instruction.value ? parsed(instruction.value.lightSwitch) : refuse(UNKNOWN_ORDER_MSG)
}

export const lightsKind: CommandingDeviceKind<LightsKindDevice, 0 | 1, LightsRecord, LightsSettings> = {
  name: 'lights',
  deviceTypes: [DeviceType.Lights],
  listKey: 'Lights',
  readState: readLightsState,
  newState: () => newLightsState(),
  advance: (device, fromMs, toMs) => advanceLights(device.state, areaKeyOf(device), fromMs, toMs),
  record: lightsRecord,
  commands: {
    parse: (fields) => parseLightSwitch(fields),
    apply: applyLightSwitch,
  },
  settings: { defaults: DEFAULT_LIGHTS_SETTINGS, of: (state) => readLightsState(state).settings },
  /** `switch`. */
  injectFault(state, fault, nowMs) {
    // An unknown fault name is a programming mistake, so it throws instead of returning a refusal
    // for the app to show.
    if (fault !== 'switch') throw new Error(`unknown light-switch fault ${fault}`)
    return injectLightsFault(state, nowMs)
  },
  // Wrapped because `seedState` is called with a random source and an instant, which
  // `newLightsState` would otherwise take as its address and settings.
  seedState: () => newLightsState(),
}

/**
 * Roll-film motor behind a main controller: it rolls the film up (forward)
 * or down (backward) over `runTime` seconds; in automatic mode it opens above
 * its upper temperature limit and closes below its lower one.
 */
import { stepThrough } from './autoCheck.js'
import { readReportedAt } from './lastReport.js'
import type { CoverDeviceState } from './cover.js'
import { advanceCoverDevice, applyCoverOperation, coverEndsAt, faultCover, moveCover, newCover, readCover } from './cover.js'
import { readEnvironment } from './environment.js'
import type { KindDevice } from './kindDevice.js'
import { commonRecordFields, DEVICE_NOT_ONLINE_MSG, flag, logEvent, type CommonRecordFields } from './kindDevice.js'
import type { AddressedState, CoverOperation } from './mainControl.js'
import { controllerSnOf, readAddress } from './mainControl.js'
import type { CommandingDeviceKind } from './kind.js'
import { parseCoverOperation } from './scroll.js'
import type { Applied, DeviceBase } from './types.js'
import { DeviceType, readLog, refuse } from './types.js'
import { asRecord, num } from './values.js'

/**
 * Temperatures are in ℃ and `runTime` is in seconds; `autoControl` and `protectStatus` are 0 or 1
 * once read.
 */
export interface RollFilmSettings {
  temUpper: number
  temLower: number
  autoControl: number
  runTime: number
  protectStatus: number
}

export const DEFAULT_ROLL_FILM_SETTINGS: RollFilmSettings = { temUpper: 30, temLower: 18, autoControl: 0, runTime: 90, protectStatus: 1 }

export interface RollFilmState extends AddressedState, CoverDeviceState {
  settings: RollFilmSettings
}

export type RollFilmDevice = KindDevice<RollFilmState>

export function newRollFilmState(addressId = 1, settings: Partial<RollFilmSettings> = {}, controllerSn?: string): RollFilmState {
  return {
    ...readAddress({ addressId, controllerSn }),
    settings: { ...DEFAULT_ROLL_FILM_SETTINGS, ...settings },
    cover: newCover(),
    fault: false,
    log: [],
  }
}

/**
 * Fills gaps from the defaults and forces the flags to 0 or 1. The temperature limits aren't held
 * at 0, since a limit below freezing is valid, but a negative `runTime` becomes 0.
 */
export function readRollFilmState(raw: unknown): RollFilmState {
  const r = asRecord(raw)
  const s = asRecord(r.settings)
  const d = DEFAULT_ROLL_FILM_SETTINGS
  return {
    ...readAddress(r),
    settings: {
      temUpper: num(s.temUpper, d.temUpper),
      temLower: num(s.temLower, d.temLower),
      autoControl: num(s.autoControl) === 1 ? 1 : 0,
      runTime: Math.max(0, num(s.runTime, d.runTime)),
      protectStatus: num(s.protectStatus) === 1 ? 1 : 0,
    },
    cover: readCover(r.cover),
    fault: r.fault === true,
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

/** The film's own greenhouse reading: the same serial and address always read the same. */
function temperatureAt(s: RollFilmState, deviceSn: string, atMs: number): number {
  // The key joins serial and address, such as `K-0001#2`, so films on one controller each have
  // their own reading. The controller's serial comes first; the device's own is used only when the
  // state names none.
  return readEnvironment(`${s.controllerSn ?? deviceSn}#${s.addressId}`, atMs).temperature
}

/** A command from the app; one that moves or stops the film takes it out of automatic mode. */
export function applyRollFilmOperation(device: RollFilmDevice, operation: CoverOperation, nowMs: number): Applied<RollFilmState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readRollFilmState(device.state)
  const { runTime } = s.settings
  // The film takes the same time both ways. The writes to `s` below count on a successful result
  // carrying this same object.
  const result = applyCoverOperation(s, operation, { openSeconds: runTime, closeSeconds: runTime, openText: '前进', closeText: '后退' }, nowMs)
  // Operation 4 only clears a fault, so automatic mode survives it and can resume. A refused
  // operation doesn't switch to manual either.
  if (result.ok && operation !== 4 && s.settings.autoControl === 1) {
    s.settings.autoControl = 0
    logEvent(s, nowMs, 'manual', '切换为手动')
  }
  return result
}

export function injectRollFilmFault(state: RollFilmState, nowMs: number): RollFilmState {
  const s = readRollFilmState(state)
  faultCover(s, nowMs)
  return s
}

/**
 * Works on one state `s` that the callbacks change in place. Movements end at their own instants
 * between the automatic checks, so the outcome doesn't depend on how the time is cut into steps.
 */
export function advanceRollFilm(state: RollFilmState, deviceSn: string, fromMs: number, toMs: number): RollFilmState {
  const s = readRollFilmState(state)
  stepThrough(
    {
      // The end of a running movement is the next event; `runEvent` then brings the cover up to
      // that instant.
      nextEventAt: () => coverEndsAt(s.cover),
      runEvent: (at) => advanceCoverDevice(s, at),
      // With a `runTime` of 0 there is no travel time to move the film by, so automatic mode
      // rests, as it does during a fault.
      auto: () => s.settings.autoControl === 1 && !s.fault && s.settings.runTime > 0,
      check: (at) => {
        const t = temperatureAt(s, deviceSn, at)
        // Where the film is going counts, not where it is. A film at 40 on its way to 100 has a
        // heading of 100: at 35℃ it isn't started again, but at 10℃ it can still be turned back to
        // 0.
        const heading = s.cover.motion ? s.cover.motion.to : s.cover.position
        const { temUpper, temLower, runTime } = s.settings
        // `moveCover` stands last because it acts: it runs only when the film should move, and an
        // entry is logged only if it reports success. With limits 30 and 18, 30.5℃ opens and 17.5℃
        // closes, while 18 to 30 inclusive leaves the film alone.
        if (t > temUpper && heading < 100 && moveCover(s.cover, 100, runTime, at)) {
          logEvent(s, at, 'autoOpen', `温度${t}℃高于上限${temUpper}℃，自动前进`)
        } else if (t < temLower && heading > 0 && moveCover(s.cover, 0, runTime, at)) {
          logEvent(s, at, 'autoClose', `温度${t}℃低于下限${temLower}℃，自动后退`)
        }
      },
    },
    fromMs,
    toMs,
  )
  return s
}

export interface RollFilmRecord extends Omit<CommonRecordFields, 'deviceStatus'> {
  /** the online flag, in place of `deviceStatus` */
  status: number
  addressId: number
  temUpper: number
  temLower: number
  temperature: number
  autoControl: number
  runTime: number
  protectStatus: number
  /** 1 while a fault waits to be cleared */
  errorStatus: number
}

/**
 * The temperature uses the same key as the automatic checks, so the card shows the reading that
 * automatic mode acts on at that instant.
 */
export function rollFilmRecord(device: RollFilmDevice, nowMs: number): RollFilmRecord {
  const s = readRollFilmState(device.state)
  // `deviceStatus` is taken out of the common fields because this record reports the same value as
  // `status`.
  const { deviceStatus, ...common } = commonRecordFields(device, nowMs)
  return {
    ...common,
    deviceSn: controllerSnOf(device),
    status: deviceStatus,
    addressId: s.addressId,
    ...s.settings,
    temperature: temperatureAt(s, String(device.deviceSn ?? ''), nowMs),
    errorStatus: flag(s.fault),
  }
}

export interface RollFilmKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.RollFilm
  state: RollFilmState
}

export const rollFilmKind: CommandingDeviceKind<RollFilmKindDevice, CoverOperation, RollFilmRecord, RollFilmSettings> = {
  name: 'rollFilm',
  deviceTypes: [DeviceType.RollFilm],
  listKey: 'rollFilm',
  readState: readRollFilmState,
  newState: () => newRollFilmState(),
  // The serial is passed along because the temperature reading depends on it when the state names
  // no controller.
  advance: (device, fromMs, toMs) => advanceRollFilm(device.state, device.deviceSn, fromMs, toMs),
  record: rollFilmRecord,
  commands: {
    // The cover parser is shared with the shutters, so it is told which device type this command
    // is for.
    parse: (fields) => parseCoverOperation(fields, DeviceType.RollFilm),
    apply: applyRollFilmOperation,
  },
  settings: { defaults: DEFAULT_ROLL_FILM_SETTINGS, of: (state) => readRollFilmState(state).settings },
  /** `motor`. */
  injectFault(state, fault, nowMs) {
    if (fault !== 'motor') throw new Error(`unknown roll-film fault ${fault}`)
    return injectRollFilmFault(state, nowMs)
  },
  // Wrapped so that the random source and instant given to `seedState` don't land in the address
  // and settings parameters.
  seedState: () => newRollFilmState(),
}

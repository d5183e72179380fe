/**
 * Rolling shutter behind a main controller: it runs open for `openTimer`
 * seconds and closed for `closeTimer` seconds, draws current while it runs,
 * and after a fault moves again only once the fault is cleared.
 */
import type { CoverState } from './cover.js'
import { readReportedAt } from './lastReport.js'
import { advanceCoverDevice, applyCoverOperation, coverCurrent, faultCover, isCoverMoving, newCover, readCover } from './cover.js'
import type { KindDevice } from './kindDevice.js'
import { commonRecordFields, DEVICE_NOT_ONLINE_MSG, flag, UNKNOWN_ORDER_MSG, type CommonRecordFields } from './kindDevice.js'
import type { AddressedState, CoverOperation } from './mainControl.js'
import { controllerSnOf, parseMainControlInstruction, readAddress } from './mainControl.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, parsed, readLog, refuse } from './types.js'
import { asRecord, num } from './values.js'

/**
 * Run times are in seconds. Values that pass through readScrollState are never negative, and
 * protectStatus comes out as exactly 0 or 1.
 */
export interface ScrollSettings {
  openTimer: number
  closeTimer: number
  protectStatus: number
}

/**
 * Starting values of a new shutter. When a stored state is read, only the two timers fall back to
 * these; protectStatus is decided from the stored value alone.
 */
export const DEFAULT_SCROLL_SETTINGS: ScrollSettings = { openTimer: 60, closeTimer: 60, protectStatus: 1 }

export interface ScrollState extends AddressedState {
  settings: ScrollSettings
  cover: CoverState
  fault: boolean
  log: DeviceLogEntry[]
}

export type ScrollDevice = KindDevice<ScrollState>

/**
 * Settings given here override the defaults one by one: `{ openTimer: 20 }` yields 20, 60 and 1.
 * They are not range-checked at this point, so a negative timer stays until the next
 * readScrollState raises it to 0. The address goes through the same reader as a stored one.
 */
export function newScrollState(addressId = 1, settings: Partial<ScrollSettings> = {}, controllerSn?: string): ScrollState {
  return {
    ...readAddress({ addressId, controllerSn }),
    settings: { ...DEFAULT_SCROLL_SETTINGS, ...settings },
    cover: newCover(),
    fault: false,
    log: [],
  }
}

/**
 * Rebuilds a state from untrusted stored data, field by field, so a new member of ScrollState must
 * be added here too or it is lost on the next read. A timer of -5 becomes 0, and `fault` holds
 * only for a literal true, not for 1 or "true". The functions below start from this result and
 * then work on it rather than on the state they were given.
 */
export function readScrollState(raw: unknown): ScrollState {
  const r = asRecord(raw)
  const s = asRecord(r.settings)
  return {
    ...readAddress(r),
    settings: {
      openTimer: Math.max(0, num(s.openTimer, DEFAULT_SCROLL_SETTINGS.openTimer)),
      closeTimer: Math.max(0, num(s.closeTimer, DEFAULT_SCROLL_SETTINGS.closeTimer)),
      protectStatus: num(s.protectStatus) === 1 ? 1 : 0,
    },
    cover: readCover(r.cover),
    fault: r.fault === true,
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

/**
 * An offline device is refused before its state is looked at. Otherwise the outcome, refusals
 * included, is whatever applyCoverOperation decides from the state and the two run times. Nothing
 * is assigned to `device` here, so the caller has to store the returned state.
 */
export function applyScrollOperation(device: ScrollDevice, operation: CoverOperation, nowMs: number): Applied<ScrollState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readScrollState(device.state)
  return applyCoverOperation(s, operation, { openSeconds: s.settings.openTimer, closeSeconds: s.settings.closeTimer, openText: '开启', closeText: '关闭' }, nowMs)
}

/** A fault (motor overload, a stuck shutter) stops it where it is. */
export function injectScrollFault(state: ScrollState, nowMs: number): ScrollState {
  // faultCover changes its argument in place and its result is not used, so it must get the state
  // that is returned.
  const s = readScrollState(state)
  faultCover(s, nowMs)
  return s
}

/**
 * Brings the stored cover up to `toMs`. The start of the interval is not needed, because the state
 * itself carries what advanceCoverDevice works from.
 */
export function advanceScroll(state: ScrollState, toMs: number): ScrollState {
  const s = readScrollState(state)
  advanceCoverDevice(s, toMs)
  return s
}

export interface ScrollRecord extends CommonRecordFields {
  addressId: number
  openTimer: number
  closeTimer: number
  vcurrent: number
  protectStatus: number
  /** 1 while a fault waits to be cleared */
  errorStatus: number
}

export function scrollRecord(device: ScrollDevice, nowMs: number): ScrollRecord {
  const s = readScrollState(device.state)
  // The serial comes from controllerSnOf, since a shutter behind a main controller is identified
  // by that serial together with its addressId.
  const sn = controllerSnOf(device)
  // The common fields are spread first so that the `deviceSn` below them wins. The current is
  // keyed by serial and address, which gives addresses 1 and 2 on one controller separate keys.
  return {
    ...commonRecordFields(device, nowMs),
    deviceSn: sn,
    addressId: s.addressId,
    openTimer: s.settings.openTimer,
    closeTimer: s.settings.closeTimer,
    vcurrent: coverCurrent(`${sn}#${s.addressId}`, isCoverMoving(s.cover, nowMs), nowMs),
    protectStatus: s.settings.protectStatus,
    errorStatus: flag(s.fault),
  }
}

export interface ScrollKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Scroll
  state: ScrollState
}

/** The operation of a main-controller command for a cover of `deviceType`; the form's target is the route's. */
export function parseCoverOperation(fields: Record<string, unknown>, deviceType: number): Parsed<CoverOperation> {
  // A malformed instruction keeps its own refusal.
  const instruction = parseMainControlInstruction(fields)
  if (!instruction.ok) return instruction
  const { value } = instruction
  // Both tests are needed: the first turns down a valid command meant for another kind of device,
  // the second narrows the union to the variants that carry an operation.
  return value.kind === deviceType && 'operation' in value ? parsed(value.operation) : refuse(UNKNOWN_ORDER_MSG)
}

export const scrollKind: CommandingDeviceKind<ScrollKindDevice, CoverOperation, ScrollRecord, ScrollSettings> = {
  name: 'scroll',
  deviceTypes: [DeviceType.Scroll],
  listKey: 'Scroll',
  readState: readScrollState,
  // The wrapper keeps any argument of the caller from being taken as `addressId`.
  newState: () => newScrollState(),
  advance: (device, _fromMs, toMs) => advanceScroll(device.state, toMs),
  record: scrollRecord,
  commands: {
    parse: (fields) => parseCoverOperation(fields, DeviceType.Scroll),
    apply: applyScrollOperation,
  },
  settings: { defaults: DEFAULT_SCROLL_SETTINGS, of: (state) => readScrollState(state).settings },
  /** `motor`. */
  injectFault(state, fault, nowMs) {
    // An unknown fault name throws, whereas a bad command comes back as a refusal.
    if (fault !== 'motor') throw new Error(`unknown rolling-shutter fault ${fault}`)
    return injectScrollFault(state, nowMs)
  },
  seedState: () => newScrollState(),
}

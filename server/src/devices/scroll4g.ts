/**
 * 4G rolling shutter: reached by its own serial, it runs forward (open) for
 * `forwardTime` and backward (close) for `backwardTime` seconds, reporting
 * `errorStatus` 1 or 2 while it runs and 3 after a fault until cleared.
 */
import type { CoverState } from './cover.js'
import { readReportedAt } from './lastReport.js'
import { advanceCoverDevice, applyCoverOperation, coverCurrent, coverDirection, faultCover, isCoverMoving, newCover, readCover } from './cover.js'
import type { KindDevice } from './kindDevice.js'
import { commonRecordFields, DEVICE_NOT_ONLINE_MSG, type CommonRecordFields } from './kindDevice.js'
import type { CoverOperation } from './mainControl.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, parsed, readLog, refuse } from './types.js'
import { asRecord, num } from './values.js'

/**
 * Both times are in seconds. After readScroll4GState they are at least 0, and detectStatus is 0 or
 * 1.
 */
export interface Scroll4GSettings {
  forwardTime: number
  backwardTime: number
  detectStatus: number
}

/**
 * The two times also stand in for missing ones when a stored state is read; detectStatus has no
 * such fallback.
 */
export const DEFAULT_SCROLL4G_SETTINGS: Scroll4GSettings = { forwardTime: 45, backwardTime: 45, detectStatus: 1 }

/**
 * Carries no controller address, because the device is reached by its own serial.
 */
export interface Scroll4GState {
  settings: Scroll4GSettings
  cover: CoverState
  fault: boolean
  log: DeviceLogEntry[]
}

export type Scroll4GDevice = KindDevice<Scroll4GState>

/**
 * Given settings replace defaults singly: `{ forwardTime: 30 }` leaves backwardTime at 45. No
 * range is enforced until the state is next read.
 */
export function newScroll4GState(settings: Partial<Scroll4GSettings> = {}): Scroll4GState {
  return { settings: { ...DEFAULT_SCROLL4G_SETTINGS, ...settings }, cover: newCover(), fault: false, log: [] }
}

/**
 * Turns unknown stored data into a complete state. Only the fields named here survive, so a new
 * state member has to be added to this list. A backwardTime of -10 reads as 0, a missing one as
 * 45, and a detectStatus of 2 as 0.
 */
export function readScroll4GState(raw: unknown): Scroll4GState {
  const r = asRecord(raw)
  const s = asRecord(r.settings)
  return {
    settings: {
      forwardTime: Math.max(0, num(s.forwardTime, DEFAULT_SCROLL4G_SETTINGS.forwardTime)),
      backwardTime: Math.max(0, num(s.backwardTime, DEFAULT_SCROLL4G_SETTINGS.backwardTime)),
      detectStatus: num(s.detectStatus) === 1 ? 1 : 0,
    },
    cover: readCover(r.cover),
    fault: r.fault === true,
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

/** The four endpoints under /scroll4G/ and their operation. */
export const SCROLL4G_ACTIONS = { forward: 1, backward: 2, stop: 3, clearError: 4 } as const satisfies Record<string, CoverOperation>
/**
 * Derived from the table's keys, so adding an endpoint there widens this type and the parser
 * together.
 */
export type Scroll4GAction = keyof typeof SCROLL4G_ACTIONS

/**
 * Object.hasOwn looks at the table's own keys only, so an inherited name such as "toString" is
 * refused; that is what justifies the cast. The match is case-sensitive: "clearError" passes and
 * "clearerror" does not.
 */
export function parseScroll4GAction(action: string): Parsed<Scroll4GAction> {
  return Object.hasOwn(SCROLL4G_ACTIONS, action) ? parsed(action as Scroll4GAction) : refuse('不支持的操作指令')
}

/**
 * Translates the action to its cover operation, for example "backward" to 2, and hands over
 * forwardTime as the opening time and backwardTime as the closing time. The order matters:
 * swapping the two would give each direction the other's duration. An offline device is refused
 * first, and the new state is only returned, not stored on `device`.
 */
export function applyScroll4GAction(device: Scroll4GDevice, action: Scroll4GAction, nowMs: number): Applied<Scroll4GState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readScroll4GState(device.state)
  const { forwardTime, backwardTime } = s.settings
  return applyCoverOperation(s, SCROLL4G_ACTIONS[action], { openSeconds: forwardTime, closeSeconds: backwardTime, openText: '前进', closeText: '后退' }, nowMs)
}

export function injectScroll4GFault(state: Scroll4GState, nowMs: number): Scroll4GState {
  // The fault is set on this freshly read state, which the caller must keep.
  const s = readScroll4GState(state)
  faultCover(s, nowMs)
  return s
}

/**
 * Works from the stored cover and the target time alone, and returns the state that replaces the
 * old one.
 */
export function advanceScroll4G(state: Scroll4GState, toMs: number): Scroll4GState {
  const s = readScroll4GState(state)
  advanceCoverDevice(s, toMs)
  return s
}

export interface Scroll4GRecord extends CommonRecordFields {
  forwardTime: number
  backwardTime: number
  vCurrent: number
  /** 0 normal, 1 moving forward, 2 moving backward, 3 error */
  errorStatus: number
  detectStatus: number
}

/**
 * Direction and current are both worked out for `nowMs`, so they describe the same instant. A
 * fault outranks movement in `errorStatus`: it reports 3 whatever the direction, and only without
 * a fault does coverDirection supply the value. The current is keyed by the device's own serial,
 * with an empty string when there is none.
 */
export function scroll4gRecord(device: Scroll4GDevice, nowMs: number): Scroll4GRecord {
  const s = readScroll4GState(device.state)
  const sn = String(device.deviceSn ?? '')
  const moving = isCoverMoving(s.cover, nowMs)
  return {
    ...commonRecordFields(device, nowMs),
    forwardTime: s.settings.forwardTime,
    backwardTime: s.settings.backwardTime,
    vCurrent: coverCurrent(sn, moving, nowMs),
    errorStatus: s.fault ? 3 : coverDirection(s.cover, nowMs),
    detectStatus: s.settings.detectStatus,
  }
}

export interface Scroll4GKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Scroll4G
  state: Scroll4GState
}

/**
 * Connects the functions above to the interface shared by device kinds. Readers, commands and
 * settings all go through readScroll4GState, so they see the same normalised values.
 */
export const scroll4gKind: CommandingDeviceKind<Scroll4GKindDevice, Scroll4GAction, Scroll4GRecord, Scroll4GSettings> = {
  name: 'scroll4G',
  deviceTypes: [DeviceType.Scroll4G],
  listKey: 'scroll4G',
  readState: readScroll4GState,
  newState: () => newScroll4GState(),
  // The start time is ignored because advancing needs only the stored state and `toMs`.
  advance: (device, _fromMs, toMs) => advanceScroll4G(device.state, toMs),
  record: scroll4gRecord,
  commands: {
    // The operation comes from the action name, not from the form, so the fields are left unread.
    parse: (_fields, action) => parseScroll4GAction(action),
    apply: applyScroll4GAction,
  },
  settings: { defaults: DEFAULT_SCROLL4G_SETTINGS, of: (state) => readScroll4GState(state).settings },
  /** `motor`. */
  injectFault(state, fault, nowMs) {
    // Only "motor" is known; any other name throws instead of leaving the state silently
    // unchanged.
    if (fault !== 'motor') throw new Error(`unknown 4G rolling-shutter fault ${fault}`)
    return injectScroll4GFault(state, nowMs)
  },
  // Seeded devices start out like new ones, with default settings and an empty log.
  seedState: () => newScroll4GState(),
}

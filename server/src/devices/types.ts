/**
 * Shared shapes of the simulated field devices. Everything here is plain JSON
 * so a device row can store `state` as text and load it back unchanged.
 */

/** Device kind numbers as the back-end uses them in `deviceType` fields. */
export const DeviceType = {
  Spray: 17,
  Blower: 18,
  Scroll: 24,
  Lights: 27,
  RollFilm: 29,
  SprayNew: 30,
  // Numbered by this server; the device-type dictionary names them too.
  Control: 21,
  Motor: 22,
  Scroll4G: 25,
  Weather: 31,
  Gatherer: 32,
} as const

/** A `deviceType` number; the kinds in `registry.ts` say which ones the server simulates. */
export type DeviceTypeCode = number

export interface DeviceBase {
  deviceSn: string
  deviceName: string
  deviceType: DeviceTypeCode
  areaId: string
  /** Service end date as stored, e.g. "2026-12-31". */
  serviceDate: string
  online: boolean
}

/** One line of a device's own history: accepted commands and finished actions. */
export interface DeviceLogEntry {
  at: number
  event: string
  text: string
}

/** Only the latest entries are kept so the stored state stays small. */
export const DEVICE_LOG_LIMIT = 50

export function appendLog(log: readonly DeviceLogEntry[] | undefined, entry: DeviceLogEntry): DeviceLogEntry[] {
  const next = [...(Array.isArray(log) ? log : []), entry]
  return next.length > DEVICE_LOG_LIMIT ? next.slice(next.length - DEVICE_LOG_LIMIT) : next
}

/** Keeps the well-formed entries of a stored log, newest last. */
export function readLog(value: unknown): DeviceLogEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (e): e is DeviceLogEntry =>
        typeof e === 'object' &&
        e !== null &&
        Number.isFinite((e as DeviceLogEntry).at) &&
        typeof (e as DeviceLogEntry).event === 'string' &&
        typeof (e as DeviceLogEntry).text === 'string',
    )
    .slice(-DEVICE_LOG_LIMIT)
    .map(({ at, event, text }) => ({ at, event, text }))
}

/**
 * A command the device (or its parser) turns down. Returned, never thrown:
 * `msg` is fit to be shown to the user as the envelope's `msg`.
 */
export interface DeviceRefusal {
  code: number
  msg: string
}

export const REFUSAL_CODE = -1

export interface Refused {
  ok: false
  refusal: DeviceRefusal
}

export type Parsed<T> = { ok: true; value: T } | Refused

/** A command's outcome: the new state and the text to answer with, or a refusal. */
export type Applied<S> = { ok: true; state: S; msg: string } | Refused

export function refuse(msg: string, code: number = REFUSAL_CODE): Refused {
  return { ok: false, refusal: { code, msg } }
}

export function parsed<T>(value: T): Parsed<T> {
  return { ok: true, value }
}

/** Where a sprayer command goes: one device, or every device of some areas. */
export type CommandTarget = { kind: 'device'; deviceSn: string } | { kind: 'areas'; areaIds: string[] }

/**
 * A device as loaded from its row. Each kind narrows `deviceType` and `state`
 * (`BlowerDevice`...); a kind without a simulation keeps the state it was given.
 */
export interface Device extends DeviceBase {
  state: unknown
}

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
} as const

export type DeviceTypeCode = (typeof DeviceType)[keyof typeof DeviceType]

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

import type { BlowerDevice } from './blower.js'
import type { SprayDevice } from './spray.js'
import type { SprayNewDevice } from './spraynew.js'

/** Kinds without a simulation yet: they keep whatever state they were given. */
export interface OtherDevice extends DeviceBase {
  deviceType: typeof DeviceType.Scroll | typeof DeviceType.Lights | typeof DeviceType.RollFilm
  state: Record<string, unknown> | null
}

export type Device = BlowerDevice | SprayDevice | SprayNewDevice | OtherDevice

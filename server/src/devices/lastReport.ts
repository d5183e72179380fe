/**
 * When a device last reported. A device that goes offline stops reporting at
 * that moment; its card then shows that time (and a station that report's
 * readings), not a blank or zeros as if measured. The instant is kept in the
 * stored state beside the kind's own fields, so every kind's reader carries
 * it over (`...readReportedAt(raw)`) and a command's new state keeps it.
 */
import { formatDeviceTime } from './clock.js'
import { asRecord } from './values.js'

export interface Reported {
  /** ms since the epoch of the latest report; absent while none is known */
  reportedAt?: number
}

/** The report instant of a stored state, as a reader spreads it into the state it builds. */
export function readReportedAt(raw: unknown): Reported {
  const at = asRecord(raw).reportedAt
  return typeof at === 'number' && Number.isFinite(at) ? { reportedAt: at } : {}
}

export function reportedAtOf(state: unknown): number | null {
  return readReportedAt(state).reportedAt ?? null
}

/**
 * The state advanced to `toMs` with its report instant: an online device reports
 * all along; an offline one keeps the instant it had. One first seen offline (a
 * device set up offline) counts from the instant its stored state reflects.
 */
export function withReportTime(state: unknown, online: boolean, before: unknown, fromMs: number, toMs: number): unknown {
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return state
  const reportedAt = online ? toMs : (reportedAtOf(before) ?? fromMs)
  return { ...state, reportedAt }
}

/** When the device was last heard from at `nowMs`: now while online; null when it never was. */
export function lastSeen(device: { online?: unknown; state?: unknown }, nowMs: number): number | null {
  return device.online === true ? nowMs : reportedAtOf(device.state)
}

/** The record's `currentTime`: now while online, the last report's time while offline, '' when unknown. */
export function seenTimeText(device: { online?: unknown; state?: unknown }, nowMs: number): string {
  const at = lastSeen(device, nowMs)
  return at === null ? '' : formatDeviceTime(at)
}

/**
 * Day series of recorded readings for the chart pages: one value per slot of
 * a day axis in device time (144 slots of ten minutes, 48 of half an hour),
 * the mean of the readings that fall in the slot, or the empty text for a slot
 * without readings (the device was offline or not yet installed).
 */
import { DEVICE_UTC_OFFSET_MS } from '../devices/clock.js'

export const DAY_MS = 24 * 60 * 60 * 1000
export const TEN_MINUTES_MS = 10 * 60 * 1000
export const HALF_HOUR_MS = 30 * 60 * 1000

/** One recorded reading of a device: named values at an instant. */
export interface RecordedReading {
  at: number
  values: Record<string, number>
}

/** The instant a day "YYYY-MM-DD" of device time starts, or null for anything else. */
export function dayStart(day: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? '').trim())
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const utc = Date.UTC(y, m - 1, d)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null
  return utc - DEVICE_UTC_OFFSET_MS
}

/** The day "YYYY-MM-DD" of device time at an instant. */
export function dayOf(ms: number): string {
  return new Date(ms + DEVICE_UTC_OFFSET_MS).toISOString().slice(0, 10)
}

export type SlotValue = number | ''

function roundTo(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** The values of `key` over the slots of the day starting at `startMs`. */
export function slotSeries(readings: readonly RecordedReading[], startMs: number, slotMs: number, key: string, digits = 1): SlotValue[] {
  const slots = Math.round(DAY_MS / slotMs)
  const sums = new Array<number>(slots).fill(0)
  const counts = new Array<number>(slots).fill(0)
  for (const reading of readings) {
    const slot = Math.floor((reading.at - startMs) / slotMs)
    const value = reading.values[key]
    if (slot < 0 || slot >= slots || typeof value !== 'number' || !Number.isFinite(value)) continue
    sums[slot] += value
    counts[slot]++
  }
  return sums.map((sum, i) => (counts[i] === 0 ? '' : roundTo(sum / counts[i], digits)))
}

/** "hh:mm" of slot `index`. */
export function slotLabel(index: number, slotMs: number): string {
  const minutes = Math.round((index * slotMs) / 60000)
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** A named line of the blower and gatherer answers. */
export interface NamedSeries {
  name: string
  data: SlotValue[]
}

/** The answer `data` the blower and gatherer charts read: `[{ temOption: { series } }]`. */
export function temOptionAnswer(series: NamedSeries[]): [{ temOption: { series: NamedSeries[] } }] {
  return [{ temOption: { series } }]
}

/** One point per slot, `t` its label, a member per key; slots after `untilMs` are left out. */
export function slotPoints(
  readings: readonly RecordedReading[],
  startMs: number,
  slotMs: number,
  members: Record<string, string>,
  untilMs = Number.POSITIVE_INFINITY,
  digits = 3,
): Array<Record<string, string | SlotValue>> {
  const columns = Object.entries(members).map(([member, key]) => [member, slotSeries(readings, startMs, slotMs, key, digits)] as const)
  const slots = Math.round(DAY_MS / slotMs)
  const points: Array<Record<string, string | SlotValue>> = []
  for (let i = 0; i < slots && startMs + i * slotMs <= untilMs; i++) {
    const point: Record<string, string | SlotValue> = { t: slotLabel(i, slotMs) }
    for (const [member, values] of columns) point[member] = values[i]
    points.push(point)
  }
  return points
}

/**
 * The named readings of a device record as the home list shows it: every
 * number among the chart quantities, the gatherer's inside its log.
 */
export function readingsOfRecord(record: unknown): Record<string, number> {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>
  const log = (typeof r.gathererLog === 'object' && r.gathererLog !== null ? r.gathererLog : {}) as Record<string, unknown>
  const pick = (...values: unknown[]) => {
    for (const v of values) {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
      if (Number.isFinite(n)) return n
    }
    return undefined
  }
  const found: Record<string, number | undefined> = {
    temperature: pick(r.temperature),
    humidity: pick(r.humidity),
    voltage: pick(r.voltage, r.inVoltage),
    current: pick(r.current, r.inCurrent),
    ktemp: pick(log.ktemp, r.ktemp),
    khumi: pick(log.khumi, r.khumi),
    ttemp: pick(log.ttemp, r.ttemp),
    thumi: pick(log.thumi, r.thumi),
    co2: pick(log.co2, r.co2),
    light: pick(log.light, r.light),
  }
  if (found.voltage !== undefined && found.current !== undefined) found.power = roundTo(found.voltage * found.current, 3)
  return Object.fromEntries(Object.entries(found).filter((e): e is [string, number] => e[1] !== undefined))
}

/** Small number helpers for stored state and submitted fields, which may arrive as text. */
import { readDecimal, readInteger } from '@qingqi/contract'


/** A finite number from a stored or submitted value; anything else reads as `fallback`. */
export function num(value: unknown, fallback = 0): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function round(value: number, digits: number): number {
  const factor = 10 ** digits
  const r = Math.round(value * factor) / factor
  return r === 0 ? 0 : r // no -0 in JSON-bound readings
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** A whole number ≥ 0: an integer number, or digits only (leading zeros allowed, "0900"). */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'string' && value.trim().startsWith('-')) return null
  const whole = readInteger(value)
  return whole !== undefined && whole >= 0 ? whole : null
}

/**
 * A decimal number from a number or numeric text. An empty text reads as 0,
 * the way the settings forms count an empty entry; other text gives null.
 */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return 0
  return readDecimal(value) ?? null
}

/** Loose flag reading: 1 and "1" alike, as are 0 and "0". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** A stored instant or null: anything but a finite number reads as null. */
export function instantOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

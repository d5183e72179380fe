// Reading what the settings pages are given and what the user types into them.
import type { Id } from './records'
import { isRecord } from './records'

/** The JSON text of a page query value; undefined when it is absent or unreadable. */
export function queryJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A device record handed over in the query, or null when there is none to read. */
export function queryRecord(text: string | undefined): Record<string, unknown> | null {
  const value = queryJson(text)
  return isRecord(value) ? value : null
}

/** A list of area ids handed over in the query; null when the query holds no list. */
export function queryIdList(text: string | undefined): Id[] | null {
  const value = queryJson(text)
  if (!Array.isArray(value)) return null
  return value.filter((id): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
}

/** A record value as an entry shows it: absent and null as empty text. */
export function entryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? '' : String(value)
}

/**
 * An entry read as a number: an empty entry is 0, as the forms count it; text that
 * is no number is NaN, which every range test then refuses.
 */
export function entryNumber(value: unknown): number {
  if (typeof value === 'number') return value
  const text = entryText(value).trim()
  if (text === '') return 0
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN
}

/** Within [low, high], both allowed; NaN never is. */
export function inRange(n: number, low: number, high: number): boolean {
  return Number.isFinite(n) && n >= low && n <= high
}

/** A positive whole number written with digits only, an optional "+" and no leading zero. */
export function isPositiveWhole(value: unknown): boolean {
  return /^\+?[1-9]\d*$/.test(entryText(value))
}

/** a − b in thousandths, free of the rounding error of decimal fractions (16.4 − 13.4 is 3). */
export function differenceInThousandths(a: number, b: number): number {
  return Math.round(a * 1000) - Math.round(b * 1000)
}

/** A device record's online flag, compared loosely: 0, "0", empty or absent means offline. */
export function isOnline(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === '' || flag === 0 || flag === '0' || flag === false)
}

/** One form-encoded request of a settings page. */
export interface FormRequest {
  url: string
  data: Record<string, unknown>
}

/** A switch's value: 1 on, anything else off. */
export function switchOf(value: unknown): 0 | 1 {
  return value === 1 || value === '1' || value === true ? 1 : 0
}

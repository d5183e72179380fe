// The vent openings of the popup and the motor seconds sent for a partial opening.
import type { BlowerLog } from './types'
import { numberOf } from '@/components/device-card/flags'

export interface VentOpening {
  name: string
  factor: number
}

/** In the popup's order; index 0 is the full opening. */
export const VENT_OPENINGS: readonly VentOpening[] = Object.freeze([
  { name: '风口全开', factor: 1 },
  { name: '风口开启一半', factor: 0.5 },
  { name: '风口开启1/4', factor: 0.25 },
  { name: '风口开启3/4', factor: 0.75 },
])

/** The number as text with leading zeros up to `width` digits; a longer number stays whole. */
export function formatZero(num: number, width: number): string {
  return String(num).padStart(width, '0')
}

/**
 * Seconds of motor run for an opening, written with at least four digits
 * (1800 × 0.5 → "0900"), or null when the log gives no usable run time.
 */
export function ventSecond(log: BlowerLog | null | undefined, factor: number): string | null {
  const runTime = numberOf(log?.electricRunTime)
  if (runTime === null || runTime <= 0) return null
  return formatZero(Math.trunc(runTime * factor), 4)
}

/**
 * Outdoor light, wind and rain over an area: daily curves plus noise that is
 * fixed per area (or station) and per ten-minute bucket, so the same key and
 * time always read the same. Light switches of an area and the stations in it
 * see the same illuminance.
 */
import { hourOfDay } from './clock.js'
import { bucketNoise, ENVIRONMENT_BUCKET_MS, seedFrom } from './environment.js'
import { seededRandom } from '../random.js'
import { clamp, round } from './values.js'

const SUNRISE = 6
const SUNSET = 18
const NOON_LUX = 60000

/** Illuminance in lux over an area: 0 at night, a sine arch by day, dimmed by passing cloud. */
export function illuminance(areaKey: string, atMs: number): number {
  const hour = hourOfDay(atMs)
  if (hour <= SUNRISE || hour >= SUNSET) return 0
  const arch = Math.sin((Math.PI * (hour - SUNRISE)) / (SUNSET - SUNRISE))
  const cloud = 0.75 + 0.25 * bucketNoise(`${areaKey}|cloud`, atMs, ENVIRONMENT_BUCKET_MS)
  return Math.round(NOON_LUX * arch * cloud)
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Whether it rains on the (device-time) day of `atMs` at this station, and how much in all. */
function rainOfDay(key: string, atMs: number): number {
  const day = Math.floor((atMs + 8 * 60 * 60 * 1000) / DAY_MS)
  const rng = seededRandom(seedFrom(`${key}|rain|${day}`))
  return rng() < 0.3 ? round(2 + rng() * 18, 1) : 0
}

/** Rain since midnight, mm: a rainy day's total falls evenly from 06:00 to 18:00. */
export function rainSoFar(key: string, atMs: number): number {
  const total = rainOfDay(key, atMs)
  if (total === 0) return 0
  const progress = clamp((hourOfDay(atMs) - SUNRISE) / (SUNSET - SUNRISE), 0, 1)
  return round(total * progress, 1)
}

/** Wind: direction code 0 (north) to 7 clockwise, and speed in m/s. */
export function wind(key: string, atMs: number): { dir: number; speed: number } {
  const rng = seededRandom(seedFrom(`${key}|wind|${Math.floor(atMs / ENVIRONMENT_BUCKET_MS)}`))
  const hour = hourOfDay(atMs)
  // Afternoons are windier.
  const base = 1.5 + 2 * Math.max(0, Math.sin((Math.PI * (hour - 9)) / 12))
  return { dir: Math.floor(rng() * 8), speed: round(Math.max(0, base + (rng() * 2 - 1)), 1) }
}

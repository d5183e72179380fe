/**
 * Air temperature and humidity inside a greenhouse: a daily curve (warmest
 * at 14:00, coolest at 02:00) plus small noise that is fixed per device and
 * per ten-minute bucket, so the same serial and time always read the same.
 */
import { hourOfDay } from './clock.js'
import { seededRandom } from '../random.js'
import { round, clamp } from './values.js'

/** 32-bit FNV-1a of a text, the seed for `seededRandom`. */
export function seedFrom(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Deterministic noise in [-1, 1) for a key, constant within each bucket of `bucketMs`. */
export function bucketNoise(key: string, atMs: number, bucketMs: number): number {
  const bucket = Math.floor(atMs / bucketMs)
  return seededRandom(seedFrom(`${key}|${bucket}`))() * 2 - 1
}

export const ENVIRONMENT_BUCKET_MS = 10 * 60 * 1000

const TEMPERATURE_MEAN = 22
const TEMPERATURE_SWING = 8
const TEMPERATURE_NOISE = 0.6
const HUMIDITY_MEAN = 70
const HUMIDITY_SWING = 15
const HUMIDITY_NOISE = 2.5
const WARMEST_HOUR = 14

export interface EnvironmentReading {
  /** ℃, one decimal */
  temperature: number
  /** %RH, one decimal */
  humidity: number
}

/** The noiseless curve for an hour of the day. */
export function dailyCurve(hour: number): EnvironmentReading {
  const wave = Math.cos((2 * Math.PI * (hour - WARMEST_HOUR)) / 24)
  return {
    temperature: TEMPERATURE_MEAN + TEMPERATURE_SWING * wave,
    humidity: HUMIDITY_MEAN - HUMIDITY_SWING * wave,
  }
}

export function readEnvironment(deviceSn: string, atMs: number): EnvironmentReading {
  const curve = dailyCurve(hourOfDay(atMs))
  const bucket = Math.floor(atMs / ENVIRONMENT_BUCKET_MS)
  const rng = seededRandom(seedFrom(`${deviceSn}|env|${bucket}`))
  const temperature = curve.temperature + (rng() * 2 - 1) * TEMPERATURE_NOISE
  const humidity = curve.humidity + (rng() * 2 - 1) * HUMIDITY_NOISE
  return { temperature: round(temperature, 1), humidity: round(clamp(humidity, 0, 100), 1) }
}

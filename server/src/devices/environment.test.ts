/*
 * Checks the simulated air readings from the bottom up: the seeded random sequence first, then the
 * device clock, then readings that add noise to a daily curve. A reading follows from the serial
 * and the instant alone, so nothing is mocked and repeated calls can be compared exactly. Where
 * noise is involved, the bounds come from its amplitude plus the rounding to one decimal.
 */
import { describe, expect, it } from 'vitest'
import { formatDeviceTime, hourOfDay } from './clock.js'
import { seededRandom as mulberry32 } from '../random.js'
import { dailyCurve, readEnvironment, seedFrom } from './environment.js'
import { MINUTE, NOON } from './testing.js'

describe('mulberry32', () => {
  it('gives the same sequence for the same seed, in [0, 1)', () => {
    const a = mulberry32(seedFrom('BL-0001|1'))
    const b = mulberry32(seedFrom('BL-0001|1'))
    const first = Array.from({ length: 100 }, a)
    expect(Array.from({ length: 100 }, b)).toEqual(first)
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true)
    expect(new Set(first).size).toBe(100)
  })

  it('gives other sequences for other seeds', () => {
    expect(mulberry32(seedFrom('BL-0001|1'))()).not.toBe(mulberry32(seedFrom('BL-0001|2'))())
  })
})

describe('device clock', () => {
  it('keeps China time', () => {
    expect(formatDeviceTime(Date.UTC(2025, 0, 1, 16, 0, 5))).toBe('2025-01-02 00:00:05')
    expect(hourOfDay(NOON)).toBe(12)
  })
})

describe('readEnvironment', () => {
  // 144 steps of ten minutes cover 24 hours, with one sample in each noise bucket.
  const day = Array.from({ length: 144 }, (_, i) => NOON + i * 10 * MINUTE)

  it('reads the same for the same serial and time', () => {
    expect(day.map((t) => readEnvironment('BL-0001', t))).toEqual(day.map((t) => readEnvironment('BL-0001', t)))
  })

  it('differs between devices only by the noise', () => {
    const a = day.map((t) => readEnvironment('BL-0001', t))
    const b = day.map((t) => readEnvironment('BL-0002', t))
    expect(a).not.toEqual(b)
    // Both devices share the curve, so they differ by at most 0.6 of noise and 0.05 of rounding on
    // each side: 2 × 0.65 = 1.3.
    a.forEach((reading, i) => expect(Math.abs(reading.temperature - b[i].temperature)).toBeLessThanOrEqual(1.3))
  })

  it('follows the daily curve within the noise, warm afternoons and cool nights', () => {
    for (const t of day) {
      const { temperature, humidity } = readEnvironment('BL-0001', t)
      const curve = dailyCurve(hourOfDay(t))
      expect(Math.abs(temperature - curve.temperature)).toBeLessThanOrEqual(0.65)
      expect(Math.abs(humidity - curve.humidity)).toBeLessThanOrEqual(2.55)
    }
    const twoPm = NOON + 2 * 60 * MINUTE
    const twoAm = NOON + 14 * 60 * MINUTE
    // The curve gives 30 at 14:00 and 14 at 02:00; noise and rounding take at most 1.3 off that
    // gap of 16, so 10 leaves room.
    expect(readEnvironment('X', twoPm).temperature).toBeGreaterThan(readEnvironment('X', twoAm).temperature + 10)
    expect(readEnvironment('X', twoPm).humidity).toBeLessThan(readEnvironment('X', twoAm).humidity)
  })
})

/** The chart pages' answers, computed from the recorded readings of one device. */
import type { SprayPoint } from '@qingqi/contract'
import type { Db } from '../db/index.js'
import { readingsBetween } from '../data/deviceReadings.js'
import {
  DAY_MS, HALF_HOUR_MS, TEN_MINUTES_MS, dayStart, slotPoints, slotSeries, temOptionAnswer,
  type NamedSeries, type RecordedReading,
} from './daySeries.js'

/** The blower's lines, in the order the chart page splits them: the day's own at positions 2 and 5. */
export async function blowerDayAnswer(db: Db, deviceSn: string, day: string) {
  const start = dayStart(day)
  if (start === null) return null
  const readings = await readingsBetween(db, deviceSn, start - 2 * DAY_MS, start + DAY_MS)
  const on = (offsetDays: number, key: string) => slotSeries(readings, start - offsetDays * DAY_MS, TEN_MINUTES_MS, key)
  const series: NamedSeries[] = [
    { name: '昨日温度', data: on(1, 'temperature') },
    { name: '昨日湿度', data: on(1, 'humidity') },
    { name: '温度', data: on(0, 'temperature') },
    { name: '前日温度', data: on(2, 'temperature') },
    { name: '前日湿度', data: on(2, 'humidity') },
    { name: '湿度', data: on(0, 'humidity') },
  ]
  return temOptionAnswer(series)
}

const GATHERER_LINES: [string, string][] = [
  ['今日温度', 'ktemp'], ['今日湿度', 'khumi'], ['土壤温度', 'ttemp'], ['土壤湿度', 'thumi'], ['二氧化碳', 'co2'], ['光照', 'light'],
]

export async function gathererDayAnswer(db: Db, deviceSn: string, day: string) {
  const start = dayStart(day)
  if (start === null) return null
  const readings = await readingsBetween(db, deviceSn, start, start + DAY_MS)
  return temOptionAnswer(GATHERER_LINES.map(([name, key]) => ({ name, data: slotSeries(readings, start, HALF_HOUR_MS, key) })))
}

async function dayReadings(db: Db, deviceSn: string, day: string): Promise<{ start: number; readings: RecordedReading[] } | null> {
  const start = dayStart(day)
  if (start === null) return null
  return { start, readings: await readingsBetween(db, deviceSn, start, start + DAY_MS) }
}

/** The sprayer's points of a day, one per ten minutes up to now. */
export async function sprayPointsAnswer(db: Db, deviceSn: string, day: string, members: Record<string, string>, nowMs: number) {
  const found = await dayReadings(db, deviceSn, day)
  if (!found) return null
  // Each point holds `t` and one member per key of `members`, the answer's own names.
  return slotPoints(found.readings, found.start, TEN_MINUTES_MS, members, nowMs) as SprayPoint[]
}

export const VOLTAGE_POINTS = { v: 'voltage', i: 'current' }
export const CLIMATE_POINTS = { w: 'temperature', h: 'humidity' }

/** "2h5m", "40s": how long the device has been giving readings without a gap, up to now. */
export function runTimeText(readings: readonly RecordedReading[], nowMs: number): string {
  let since = nowMs
  for (let i = readings.length - 1; i >= 0; i--) {
    // A bucket without a reading ends the run.
    if (since - readings[i].at > TEN_MINUTES_MS + 60_000) break
    since = readings[i].at
  }
  const seconds = Math.max(0, Math.round((nowMs - since) / 1000))
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  if (h > 0) return `${h}h${m}m`
  if (m > 0) return `${m}m`
  return `${seconds}s`
}

/** Energy of the day's readings in Wh: each bucket's power held for ten minutes. */
export function energyWh(readings: readonly RecordedReading[]): number {
  const wh = readings.reduce((sum, r) => sum + (Number.isFinite(r.values.power) ? r.values.power : 0) / 6, 0)
  return Math.round(wh * 100) / 100
}

/** A SIM number that stays the same for a serial. */
export function simNumberOf(deviceSn: string): string {
  let h = 0
  for (const c of deviceSn) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return `8986${String(h).padStart(16, '0')}`
}

export async function powerInfoAnswer(db: Db, deviceSn: string, day: string, now: { voltage: number; current: number; online: boolean }, nowMs: number) {
  const found = await dayReadings(db, deviceSn, day)
  const readings = found?.readings ?? []
  return {
    runTime: now.online ? runTimeText(readings, nowMs) : '',
    voltage: now.voltage,
    costEnergy: energyWh(readings),
    current: now.current,
    simCardNumber: simNumberOf(deviceSn),
  }
}

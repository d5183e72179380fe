/**
 * Timing schedules of the motor sprayer and the four-channel controller: at
 * most three per device, each in a slot (`setId` 1-3) of its own, with a daily
 * time window in device time. A repeating schedule ("0") runs every day; a
 * single one ("1") runs once and is then spent. The schedules live in the
 * device's state, so the device's own clock starts and stops it at their times.
 */
import type { TimingRecord } from '@qingqi/contract'
import { DEVICE_UTC_OFFSET_MS } from './clock.js'
import type { Parsed } from './types.js'
import { parsed, refuse } from './types.js'
import { asRecord, parseDecimal, parseWhole } from './values.js'

export const MAX_TIMINGS = 3

export interface TimingEntry {
  setId: number
  /** "1" once, "0" every day */
  model: '0' | '1'
  startTime: string
  endTime: string
  /** motor only: the temperature window, ℃, as entered ('' when none) */
  minTemperature?: string
  maxTemperature?: string
  /** controller only: the channels, "1,3" */
  motorNo?: string
  /** inside its window, started by it */
  running?: boolean
  /** a single schedule that has run */
  spent?: boolean
}

export const TimingMsg = {
  FULL: '设置不能超过3条记录!',
  SLOT: '定时编号应为1-3',
  SLOT_TAKEN: '该定时编号已存在',
  MODEL: '设置模式有误',
  START: '请选择开始时间',
  END: '请选择结束时间',
  ORDER: '结束时间必须晚于开始时间',
  TEMPERATURE: '温度范围应为数字',
  TEMPERATURE_ORDER: '最低温度不能高于最高温度',
  CHANNELS: '请选择第几路电机',
  NOT_FOUND: '定时记录不存在',
} as const

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/

/** Minutes since midnight of an "hh:mm" text; null for anything else. */
export function minutesOf(text: unknown): number | null {
  const m = typeof text === 'string' ? HHMM.exec(text.trim()) : null
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The channels 1-4 of a "1,3" text, in channel order, each once; null when malformed or empty. */
export function parseChannels(value: unknown): number[] | null {
  const parts = text(value).split(',').map((p) => p.trim())
  const channels = new Set<number>()
  for (const part of parts) {
    const n = parseWhole(part)
    if (n === null || n < 1 || n > 4) return null
    channels.add(n)
  }
  return channels.size === 0 ? null : [...channels].sort((a, b) => a - b)
}

/** Reads a schedule save; `kind` says whether the temperature window or the channels go with it. */
export function parseTiming(fields: Record<string, unknown>, kind: 'motor' | 'control'): Parsed<TimingEntry> {
  const setId = parseWhole(fields.setId)
  if (setId === null || setId < 1 || setId > MAX_TIMINGS) return refuse(TimingMsg.SLOT)
  const model = text(fields.model)
  if (model !== '0' && model !== '1') return refuse(TimingMsg.MODEL)
  const start = minutesOf(fields.startTime)
  if (start === null) return refuse(TimingMsg.START)
  const end = minutesOf(fields.endTime)
  if (end === null) return refuse(TimingMsg.END)
  if (end <= start) return refuse(TimingMsg.ORDER)
  const entry: TimingEntry = { setId, model, startTime: text(fields.startTime), endTime: text(fields.endTime) }
  if (kind === 'control') {
    const channels = parseChannels(fields.motorNo)
    if (!channels) return refuse(TimingMsg.CHANNELS)
    return parsed({ ...entry, motorNo: channels.join(',') })
  }
  const min = parseDecimal(fields.minTemperature ?? '')
  const max = parseDecimal(fields.maxTemperature ?? '')
  if (min === null || max === null) return refuse(TimingMsg.TEMPERATURE)
  const minText = text(fields.minTemperature)
  const maxText = text(fields.maxTemperature)
  if (minText !== '' && maxText !== '' && min > max) return refuse(TimingMsg.TEMPERATURE_ORDER)
  return parsed({ ...entry, minTemperature: minText, maxTemperature: maxText })
}

/** The stored schedules, well formed, in slot order. */
export function readTimings(raw: unknown): TimingEntry[] {
  if (!Array.isArray(raw)) return []
  const out: TimingEntry[] = []
  for (const item of raw) {
    const r = asRecord(item)
    const setId = parseWhole(r.setId)
    const start = minutesOf(r.startTime)
    const end = minutesOf(r.endTime)
    if (setId === null || setId < 1 || setId > MAX_TIMINGS || start === null || end === null || end <= start) continue
    if (out.some((t) => t.setId === setId)) continue
    const entry: TimingEntry = { setId, model: r.model === '1' ? '1' : '0', startTime: String(r.startTime), endTime: String(r.endTime) }
    if (typeof r.minTemperature === 'string') entry.minTemperature = r.minTemperature
    if (typeof r.maxTemperature === 'string') entry.maxTemperature = r.maxTemperature
    if (typeof r.motorNo === 'string' && parseChannels(r.motorNo)) entry.motorNo = r.motorNo
    if (r.running === true) entry.running = true
    if (r.spent === true) entry.spent = true
    out.push(entry)
  }
  return out.sort((a, b) => a.setId - b.setId)
}

/** The list with `entry` added, or the refusal of a full list or a taken slot. */
export function addTiming(list: readonly TimingEntry[], entry: TimingEntry): Parsed<TimingEntry[]> {
  if (list.length >= MAX_TIMINGS) return refuse(TimingMsg.FULL)
  if (list.some((t) => t.setId === entry.setId)) return refuse(TimingMsg.SLOT_TAKEN)
  return parsed([...list, entry].sort((a, b) => a.setId - b.setId))
}

/**
 * A schedule's id: the device's row id and the slot, so a delete by id alone
 * finds its device and no two schedules share one.
 */
export function timingId(deviceRowId: number, setId: number): number {
  return deviceRowId * 10 + setId
}

export function splitTimingId(id: number): { deviceRowId: number; setId: number } | null {
  if (!Number.isInteger(id) || id < 11) return null
  const setId = id % 10
  return setId >= 1 && setId <= MAX_TIMINGS ? { deviceRowId: Math.floor(id / 10), setId } : null
}

export function timingRecords(deviceRowId: number, deviceSn: string, list: readonly TimingEntry[]): TimingRecord[] {
  return list.map((t) => ({
    id: timingId(deviceRowId, t.setId),
    setId: t.setId,
    deviceSn,
    model: t.model,
    startTime: t.startTime,
    endTime: t.endTime,
    ...(t.minTemperature !== undefined ? { minTemperature: t.minTemperature } : {}),
    ...(t.maxTemperature !== undefined ? { maxTemperature: t.maxTemperature } : {}),
    ...(t.motorNo !== undefined ? { motorNo: t.motorNo } : {}),
  }))
}

// ---------------------------------------------------------------- time

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

export interface TimingEdge {
  at: number
  setId: number
  edge: 'start' | 'end'
}

/** The first start or end of a live schedule after `afterMs`; null when none is due. */
export function nextTimingEdge(list: readonly TimingEntry[], afterMs: number): TimingEdge | null {
  const localDay = Math.floor((afterMs + DEVICE_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - DEVICE_UTC_OFFSET_MS
  let best: TimingEdge | null = null
  for (const t of list) {
    if (t.spent) continue
    for (const [edge, minutes] of [['start', minutesOf(t.startTime)], ['end', minutesOf(t.endTime)]] as const) {
      if (minutes === null) continue
      let at = localDay + minutes * MINUTE_MS
      if (at <= afterMs) at += DAY_MS
      if (!best || at < best.at || (at === best.at && edge === 'end' && best.edge === 'start')) best = { at, setId: t.setId, edge }
    }
  }
  return best
}

/**
 * Runs the schedules' edges in (fromMs, toMs], in time order, through `onEdge`;
 * a single schedule is spent once a window it started has ended. Mutates `list`'s entries.
 */
export function runTimings(list: TimingEntry[], fromMs: number, toMs: number, onEdge: (entry: TimingEntry, edge: TimingEdge) => void): void {
  let t = fromMs
  for (;;) {
    const next = nextTimingEdge(list, t)
    if (!next || next.at > toMs) return
    const entry = list.find((e) => e.setId === next.setId)
    if (entry) {
      onEdge(entry, next)
      if (next.edge === 'start') entry.running = true
      else {
        // A single schedule added in the middle of its window waits for the next one.
        if (entry.model === '1' && entry.running) entry.spent = true
        entry.running = false
      }
    }
    t = next.at
  }
}

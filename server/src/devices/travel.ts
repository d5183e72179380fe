/**
 * The part both sprayer generations share: a carriage that travels along its
 * run between the home end (0 m) and the far end, sprays for a while, and
 * draws power from its battery only while its drive motor runs. The battery
 * recharges on its dock at the home end.
 */
import { bucketNoise } from './environment.js'
import { readReportedAt } from './lastReport.js'
import { randomInt, type Random } from '../random.js'
import type { DeviceLogEntry } from './types.js'
import { appendLog, readLog } from './types.js'
import { asRecord, clamp, instantOrNull, num, round } from './values.js'

export interface TravelMotion {
  /** metres from the home end */
  from: number
  to: number
  startedAt: number
  /** metres per second */
  speed: number
}

export interface TravelState {
  /** metres from the home end, valid while `motion` is null */
  position: number
  motion: TravelMotion | null
  spraying: boolean
  /** when a timed spraying stops by itself; null: until stopped */
  sprayUntil: number | null
  /** battery charge in %, valid while `motion` is null */
  battery: number
  log: DeviceLogEntry[]
}

export function newTravelState(): TravelState {
  return { position: 0, motion: null, spraying: false, sprayUntil: null, battery: 100, log: [] }
}

/** A demo sprayer at its home end, part-charged (60-100 %) so the greenhouse looks lived in. */
export function demoTravelState<S extends TravelState>(state: S, random: Random): S {
  return { ...state, battery: randomInt(random, 60, 100) }
}

/** A well-formed copy of the travel part of a stored sprayer state; broken numbers read as 0. */
export function readTravelState(raw: unknown): TravelState {
  const r = asRecord(raw)
  const m = asRecord(r.motion)
  const hasMotion = [m.from, m.to, m.startedAt, m.speed].every((v) => typeof v === 'number' && Number.isFinite(v))
  return {
    position: Math.max(0, num(r.position)),
    motion: hasMotion
      ? {
          from: Math.max(0, num(m.from)),
          to: Math.max(0, num(m.to)),
          startedAt: num(m.startedAt),
          speed: Math.max(0, num(m.speed)),
        }
      : null,
    spraying: r.spraying === true,
    sprayUntil: instantOrNull(r.sprayUntil),
    battery: clamp(num(r.battery), 0, 100),
    ...readReportedAt(r),
    log: readLog(r.log),
  }
}

export const SPRAYER_OFFLINE_MSG = '设备未在线，不能操作！'
export const SPRAYER_NO_RUN_MSG = '设备行程参数有误，不能行走！'

/** Battery used per metre travelled, in %. */
export const BATTERY_DRAIN_PER_METRE = 0.05
/** Battery voltage when empty and the extra it gains up to full charge. */
const EMPTY_VOLTAGE = 22.8
const CHARGED_EXTRA_VOLTAGE = 2.4
/** How far the supply sags while the drive motor runs. */
const LOAD_SAG_VOLTAGE = 0.4
const READING_BUCKET_MS = 10_000

export function travelEndsAt(state: TravelState): number | null {
  const m = state.motion
  if (!m) return null
  const distance = Math.abs(m.to - m.from)
  return m.startedAt + (m.speed > 0 ? Math.round((distance / m.speed) * 1000) : 0)
}

export function positionAt(state: TravelState, atMs: number): number {
  const m = state.motion
  if (!m) return state.position
  const end = travelEndsAt(state) ?? m.startedAt
  if (atMs >= end) return m.to
  if (atMs <= m.startedAt) return m.from
  return m.from + ((m.to - m.from) * (atMs - m.startedAt)) / (end - m.startedAt)
}

export function isTravelling(state: TravelState, atMs: number): boolean {
  const end = travelEndsAt(state)
  return end !== null && state.motion !== null && atMs >= state.motion.startedAt && atMs < end
}

export function batteryAt(state: TravelState, atMs: number): number {
  const m = state.motion
  if (!m) return state.battery
  const travelled = Math.abs(positionAt(state, atMs) - m.from)
  return clamp(state.battery - travelled * BATTERY_DRAIN_PER_METRE, 0, 100)
}

/** Mutates `s`: settles the running movement at `atMs`. */
export function haltTravel(s: TravelState, atMs: number): void {
  s.battery = batteryAt(s, atMs)
  s.position = positionAt(s, atMs)
  s.motion = null
}

/** Mutates `s`: heads for `to` at `speed` from wherever the carriage is at `atMs`. */
export function startTravel(s: TravelState, to: number, speed: number, atMs: number): void {
  haltTravel(s, atMs)
  if (s.position !== to) s.motion = { from: s.position, to, startedAt: atMs, speed }
}

/** Mutates `s`: sprays for `seconds`, or until stopped when `seconds` is not positive. */
export function startSpraying(s: TravelState, seconds: number, atMs: number): void {
  s.spraying = true
  s.sprayUntil = seconds > 0 ? atMs + seconds * 1000 : null
}

export function stopSpraying(s: TravelState): void {
  s.spraying = false
  s.sprayUntil = null
}

/** Mutates `s`: appends a log entry. */
export function logTravel(s: TravelState, at: number, event: string, text: string): void {
  s.log = appendLog(s.log, { at, event, text })
}

function arrive(s: TravelState, atMs: number): void {
  haltTravel(s, atMs)
  if (s.position === 0) {
    s.battery = 100
    logTravel(s, atMs, 'arrived', '已返回起点')
  } else {
    logTravel(s, atMs, 'arrived', '已到达终点')
  }
}

/**
 * Mutates `s` forward to `toMs`: arrivals and the end of a timed spraying,
 * in time order. Every event instant is stored in the state itself, so
 * splitting the interval anywhere gives the same result.
 */
export function advanceTravel<S extends TravelState>(s: S, toMs: number): S {
  for (;;) {
    const arriveAt = travelEndsAt(s)
    const sprayEndAt = s.spraying && s.sprayUntil !== null ? s.sprayUntil : null
    if (arriveAt !== null && arriveAt <= toMs && (sprayEndAt === null || arriveAt <= sprayEndAt)) {
      arrive(s, arriveAt)
    } else if (sprayEndAt !== null && sprayEndAt <= toMs) {
      stopSpraying(s)
      logTravel(s, sprayEndAt, 'sprayEnd', '喷药结束')
    } else {
      return s
    }
  }
}

export interface TravelReadings {
  /** V, three decimals */
  voltage: number
  /** A, three decimals */
  current: number
  /** W, three decimals */
  power: number
}

/**
 * Electrical readings at `atMs`: the battery's supply voltage, which follows
 * its charge and sags under load, and the drive's draw, zero while still.
 */
export function travelReadings(
  deviceSn: string,
  state: TravelState,
  atMs: number,
  driveAmps: number,
): TravelReadings {
  const travelling = isTravelling(state, atMs)
  const charged = (CHARGED_EXTRA_VOLTAGE * batteryAt(state, atMs)) / 100
  const noise = 0.05 * bucketNoise(`${deviceSn}|sprayV`, atMs, READING_BUCKET_MS)
  const voltage = round(EMPTY_VOLTAGE + charged - (travelling ? LOAD_SAG_VOLTAGE : 0) + noise, 3)
  if (!travelling) return { voltage, current: 0, power: 0 }
  const current = round(Math.max(0, driveAmps + 0.05 * bucketNoise(`${deviceSn}|sprayA`, atMs, READING_BUCKET_MS)), 3)
  return { voltage, current, power: round(voltage * current, 3) }
}

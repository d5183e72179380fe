/**
 * A cover driven between closed (0 %) and fully open (100 %): a rolling
 * shutter, a 4G shutter or a roll film. A full run takes the kind's run time
 * for its direction, every movement is a straight line in time, and the
 * position at any instant follows from the stored movement alone.
 */
import { bucketNoise } from './environment.js'
import { logEvent } from './kindDevice.js'
import type { CoverOperation } from './mainControl.js'
import type { Applied, DeviceLogEntry } from './types.js'
import { refuse } from './types.js'
import { asRecord, clamp, num, round } from './values.js'

export interface CoverMotion {
  from: number
  to: number
  startedAt: number
  /** milliseconds a full run in this direction takes */
  fullMs: number
}

export interface CoverState {
  /** valid while `motion` is null */
  position: number
  motion: CoverMotion | null
}

export function newCover(position = 0): CoverState {
  return { position: clamp(position, 0, 100), motion: null }
}

export function readCover(raw: unknown): CoverState {
  const r = asRecord(raw)
  const m = asRecord(r.motion)
  const ok = [m.from, m.to, m.startedAt, m.fullMs].every((v) => typeof v === 'number' && Number.isFinite(v))
  return {
    position: clamp(num(r.position), 0, 100),
    motion: ok
      ? { from: clamp(num(m.from), 0, 100), to: clamp(num(m.to), 0, 100), startedAt: num(m.startedAt), fullMs: Math.max(0, num(m.fullMs)) }
      : null,
  }
}

function durationMs(m: CoverMotion): number {
  return Math.round((Math.abs(m.to - m.from) / 100) * m.fullMs)
}

export function coverEndsAt(c: CoverState): number | null {
  return c.motion ? c.motion.startedAt + durationMs(c.motion) : null
}

export function coverPositionAt(c: CoverState, atMs: number): number {
  const m = c.motion
  if (!m) return c.position
  const duration = durationMs(m)
  const elapsed = atMs - m.startedAt
  if (duration <= 0 || elapsed >= duration) return m.to
  if (elapsed <= 0) return m.from
  return m.from + ((m.to - m.from) * elapsed) / duration
}

export function isCoverMoving(c: CoverState, atMs: number): boolean {
  const end = coverEndsAt(c)
  return end !== null && atMs < end
}

/** 1 opening, 2 closing, 0 still. */
export function coverDirection(c: CoverState, atMs: number): 0 | 1 | 2 {
  if (!c.motion || !isCoverMoving(c, atMs)) return 0
  return c.motion.to > c.motion.from ? 1 : 2
}

/** Stops where the cover is at `atMs` (in place). */
export function haltCover(c: CoverState, atMs: number): void {
  c.position = coverPositionAt(c, atMs)
  c.motion = null
}

/** Sets off from where the cover is towards `to`; nothing to do when it is there already. Returns whether it moves. */
export function moveCover(c: CoverState, to: number, fullSeconds: number, atMs: number): boolean {
  haltCover(c, atMs)
  const target = clamp(to, 0, 100)
  if (Math.abs(target - c.position) < 1e-9) return false
  c.motion = { from: c.position, to: target, startedAt: atMs, fullMs: Math.max(0, fullSeconds) * 1000 }
  return true
}

/** Ends a movement whose end has come (in place). */
export function finishCover(c: CoverState): void {
  if (!c.motion) return
  c.position = c.motion.to
  c.motion = null
}

/** Motor current in mA: about 1.5 A while running, 0 while still. */
export function coverCurrent(deviceSn: string, moving: boolean, nowMs: number): number {
  if (!moving) return 0
  return Math.round(1500 + 120 * bucketNoise(`${deviceSn}|coverA`, nowMs, 10_000))
}

export function percentText(position: number): string {
  return `${round(position, 0)}%`
}

// ---------------------------------------------------------------- a cover device

/** What every cover device's state holds besides its settings. */
export interface CoverDeviceState {
  cover: CoverState
  fault: boolean
  log: DeviceLogEntry[]
}

export const COVER_FAULT_MSG = '设备故障，请先清除故障'
export const NO_RUN_TIME_MSG = '运行时间未设置，不能操作！'

/**
 * The four commands of a cover, shared by the rolling shutter and the roll
 * film; `openSeconds` and `closeSeconds` are its full run times.
 */
export function applyCoverOperation<S extends CoverDeviceState>(
  s: S,
  operation: CoverOperation,
  run: { openSeconds: number; closeSeconds: number; openText: string; closeText: string },
  nowMs: number,
): Applied<S> {
  const done = (msg: string): Applied<S> => ({ ok: true, state: s, msg })
  switch (operation) {
    case 1:
    case 2: {
      if (s.fault) return refuse(COVER_FAULT_MSG)
      const opening = operation === 1
      const seconds = opening ? run.openSeconds : run.closeSeconds
      if (!(seconds > 0)) return refuse(NO_RUN_TIME_MSG)
      const text = opening ? run.openText : run.closeText
      if (!moveCover(s.cover, opening ? 100 : 0, seconds, nowMs)) return done(`设备已${opening ? '全开' : '全关'}`)
      logEvent(s, nowMs, opening ? 'open' : 'close', text)
      return done(`设备正在${text}`)
    }
    case 3:
      haltCover(s.cover, nowMs)
      logEvent(s, nowMs, 'stop', '停止')
      return done('设备已停止')
    case 4:
      if (!s.fault) return done('设备无故障')
      s.fault = false
      logEvent(s, nowMs, 'clear', '清除故障')
      return done('故障已清除')
  }
}

/** A fault (motor overload, a stuck cover) stops it where it is, in place. */
export function faultCover(s: CoverDeviceState, nowMs: number): void {
  haltCover(s.cover, nowMs)
  s.fault = true
  logEvent(s, nowMs, 'fault', '电机故障')
}

/** Ends a run whose end has come by `toMs`, in place. */
export function advanceCoverDevice(s: CoverDeviceState, toMs: number): void {
  const end = coverEndsAt(s.cover)
  if (end === null || end > toMs) return
  finishCover(s.cover)
  logEvent(s, end, 'moved', s.cover.position === 0 ? '已全关' : '已全开')
}

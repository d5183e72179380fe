/**
 * The settings of the two kinds that keep timing schedules (motor sprayer and
 * four-channel controller): adding and removing a schedule in a device's state.
 */
import { DEVICE_OFFLINE_MSG } from './kindDevice.js'
import type { Applied, DeviceLogEntry, Parsed } from './types.js'
import { appendLog, refuse } from './types.js'
import { addTiming, TimingMsg, type TimingEntry } from './timing.js'

/**
 * The part of a state this code touches; the type parameter `S` lets a kind carry further fields
 * through unchanged in type.
 */
export interface TimedState {
  timings: TimingEntry[]
  log: DeviceLogEntry[]
}

export interface TimedDevice<S = TimedState> {
  online: boolean
  state: S
}

function withTimings<S extends TimedState>(device: TimedDevice<S>, read: (raw: unknown) => S, change: (list: TimingEntry[]) => Parsed<TimingEntry[]>, logText: string, nowMs: number): Applied<S> {
  if (!device.online) return refuse(DEVICE_OFFLINE_MSG)
  // The result of `read` is written to below, so it must be a copy of its own, or the caller's
  // device would change too.
  const s = read(device.state)
  const next = change(s.timings)
  // A refusal leaves before anything is written, so a failed change adds no log entry.
  if (!next.ok) return next
  s.timings = next.value
  s.log = appendLog(s.log, { at: nowMs, event: 'timing', text: logText })
  return { ok: true, state: s, msg: '设置成功' }
}

export function applyAddTiming<S extends TimedState>(device: TimedDevice<S>, read: (raw: unknown) => S, entry: TimingEntry, nowMs: number): Applied<S> {
  return withTimings(device, read, (list) => addTiming(list, entry), `添加定时${entry.setId}：${entry.startTime}至${entry.endTime}`, nowMs)
}

export function applyClearTiming<S extends TimedState>(device: TimedDevice<S>, read: (raw: unknown) => S, setId: number, nowMs: number): Applied<S> {
  // The slot is looked up first because filtering out an absent one would still succeed and be
  // logged. With slots 1 and 3 stored, removing 3 leaves 1, and removing 2 is refused.
  const applied = withTimings(
    device,
    read,
    (list) => (list.some((t) => t.setId === setId) ? { ok: true, value: list.filter((t) => t.setId !== setId) } : refuse(TimingMsg.NOT_FOUND)),
    `删除定时${setId}`,
    nowMs,
  )
  // Swaps the shared success text for the delete one; refusals pass through as they are.
  return applied.ok ? { ...applied, msg: '删除成功' } : applied
}

/**
 * Moves any device forward in time. Every event a device waits for is stored
 * as an instant in its state, so advancing in one step or in many gives the
 * same state: a restart or a fast-forward carries on where it left off.
 */
import { withReportTime } from './lastReport.js'
import { kindOf } from './registry.js'
import type { Device } from './types.js'

/** `fromMs` is the instant the stored state reflects; the result reflects `toMs`. */
export function advance<D extends Device>(device: D, fromMs: number, toMs: number): D {
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) return device
  const kind = kindOf(device.deviceType)
  // A kind without a simulation keeps the state it was given.
  if (!kind) return device
  const state = withReportTime(kind.advance(device, fromMs, toMs), device.online, device.state, fromMs, toMs)
  return { ...device, state: state as D['state'] }
}

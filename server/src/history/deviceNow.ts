/** A device's readings now, as its kind records it, advanced from its stored state. */
import { kindOf } from '../devices/registry.js'
import type { StoredDevice } from '../devices/store.js'
import { advance } from '../devices/tick.js'
import { readingsOfRecord } from './daySeries.js'

export function readingsNow(stored: StoredDevice, nowMs: number): Record<string, number> {
  const kind = kindOf(stored.device.deviceType)
  if (!kind) return {}
  return readingsOfRecord(kind.record(advance(stored.device, stored.stateTime, nowMs), nowMs))
}

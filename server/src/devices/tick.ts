/**
 * Moves any device forward in time. Every event a device waits for is stored
 * as an instant in its state, so advancing in one step or in many gives the
 * same state: a restart or a fast-forward carries on where it left off.
 */
import { advanceBlower } from './blower.js'
import { advanceSpray } from './spray.js'
import { advanceSprayNew } from './spraynew.js'
import type { Device } from './types.js'
import { DeviceType } from './types.js'

/** `fromMs` is the instant the stored state reflects; the result reflects `toMs`. */
export function advance<D extends Device>(device: D, fromMs: number, toMs: number): D
export function advance(device: Device, fromMs: number, toMs: number): Device {
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) return device
  switch (device.deviceType) {
    case DeviceType.Blower:
      return { ...device, state: advanceBlower(device.state, device.deviceSn, fromMs, toMs) }
    case DeviceType.Spray:
      return { ...device, state: advanceSpray(device.state, toMs) }
    case DeviceType.SprayNew:
      return { ...device, state: advanceSprayNew(device.state, toMs) }
    default:
      return device
  }
}

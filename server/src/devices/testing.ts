/** Fixtures shared by the device tests (kept free of the test runner so it type-checks anywhere). */
import type { BlowerDevice, BlowerState } from './blower.js'
import { newBlowerState } from './blower.js'
import type { SprayDevice, SprayState } from './spray.js'
import { newSprayState } from './spray.js'
import type { SprayNewDevice, SprayNewState } from './spraynew.js'
import { newSprayNewState } from './spraynew.js'
import type { Applied, DeviceRefusal } from './types.js'
import { DeviceType } from './types.js'

/** 2025-06-01 12:00 device time. */
export const NOON = Date.UTC(2025, 5, 1, 4, 0, 0)
export const SECOND = 1000
export const MINUTE = 60 * SECOND

const base = { deviceName: '一号棚', areaId: '3', serviceDate: '2026-06-01', online: true }

export function blowerDevice(state: BlowerState = newBlowerState({ runTime: 100 }), online = true): BlowerDevice {
  return { ...base, deviceSn: 'BL-0001', deviceType: DeviceType.Blower, online, state }
}

export function sprayDevice(state: SprayState = newSprayState(), online = true): SprayDevice {
  return { ...base, deviceSn: 'SP-0001', deviceType: DeviceType.Spray, online, state }
}

export function sprayNewDevice(state: SprayNewState = newSprayNewState(), online = true): SprayNewDevice {
  return { ...base, deviceSn: 'SN-0001', deviceType: DeviceType.SprayNew, online, state }
}

/** The new state of an accepted command; fails the test on a refusal. */
export function accepted<S>(result: Applied<S>): S {
  if (!result.ok) throw new Error(`refused: ${result.refusal.msg}`)
  return result.state
}

/** The refusal of a turned-down command; fails the test when it was accepted. */
export function refusal<S>(result: Applied<S>): DeviceRefusal {
  if (result.ok) throw new Error('expected a refusal')
  return result.refusal
}

/** Paths of every number in `value` that is not finite (NaN, Infinity). */
export function nonFinitePaths(value: unknown, path = 'record'): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path]
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => nonFinitePaths(inner, `${path}.${key}`))
  }
  return []
}

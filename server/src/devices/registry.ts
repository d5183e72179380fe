/**
 * Every device kind the server simulates, one line each.
 *
 * Adding a kind:
 *  1. Write `devices/<kind>.ts`: its state, commands and record, ending in an
 *     exported `DeviceKind` (see `kind.ts`) that names its `deviceType`
 *     number(s) and its `IndexData` list key.
 *  2. Add that kind to `DEVICE_KINDS` below.
 * The store, the simulator's rounds and faults, the device list and the seeding
 * pick it up from here; its command routes call `commandKind` with it.
 */
import { blowerKind } from './blower.js'
import type { AnyDeviceKind, DeviceOfKind } from './kind.js'
import { sprayKind } from './spray.js'
import { sprayNewKind } from './spraynew.js'

export const DEVICE_KINDS = [blowerKind, sprayKind, sprayNewKind] as const

type RegisteredKind = (typeof DEVICE_KINDS)[number]

/** The simulated device carrying `deviceType` number `K`. */
export type DeviceOfType<K extends number> = Extract<DeviceOfKind<RegisteredKind>, { deviceType: K }>

const BY_TYPE: ReadonlyMap<number, AnyDeviceKind> = (() => {
  const map = new Map<number, AnyDeviceKind>()
  for (const kind of DEVICE_KINDS as readonly AnyDeviceKind[]) {
    for (const type of kind.deviceTypes) {
      const taken = map.get(type)
      if (taken) throw new Error(`deviceType ${type} claimed by both ${taken.name} and ${kind.name}`)
      map.set(type, kind)
    }
  }
  return map
})()

/** The kind of a `deviceType` number; undefined for a kind without a simulation. */
export function kindOf(deviceType: number): AnyDeviceKind | undefined {
  return BY_TYPE.get(deviceType)
}

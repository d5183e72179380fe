/**
 * Every device kind the server simulates, one line each.
 *
 * Adding a kind takes one module and one line here:
 *  1. Write `devices/<kind>.ts` (`blower.ts` is the fullest example): the
 *     device type (`interface XDevice extends DeviceBase` with its `deviceType`
 *     and `state`), its record for the device list (`XRecord`, named, in that
 *     module), and at the end an exported `DeviceKind` (see `kind.ts`) giving
 *     its `deviceType` number(s), its `IndexData` list key, how to read, advance,
 *     record, command, fault and seed it.
 *  2. Add that kind to `DEVICE_KINDS` below.
 * The store, the simulator's rounds and faults and the device list find the
 * kind here; `registry.test.ts` checks every kind listed. Its command routes
 * (in `routes/`) read the request with `kind.commands.parse` and run it with
 * `commandKind`; demo devices for it go in `seed/devices.ts` when wanted.
 */
import { blowerKind } from './blower.js'
import { cameraKind } from './camera.js'
import { controlKind } from './control.js'
import { lightsKind } from './lights.js'
import { motorKind } from './motor.js'
import { rollFilmKind } from './rollFilm.js'
import { scrollKind } from './scroll.js'
import { scroll4gKind } from './scroll4g.js'
import { gathererKind, weatherKind } from './stations.js'
import type { AnyDeviceKind, DeviceOfKind } from './kind.js'
import { sprayKind } from './spray.js'
import { sprayNewKind } from './spraynew.js'

export const DEVICE_KINDS = [
  blowerKind,
  sprayKind,
  sprayNewKind,
  motorKind,
  controlKind,
  scrollKind,
  scroll4gKind,
  rollFilmKind,
  lightsKind,
  weatherKind,
  gathererKind,
  cameraKind,
] as const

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

/**
 * Commands to devices behind a main controller, reached by the controller's
 * serial and their addresses on it. The device at an address is stored under
 * the controller's serial itself or under "<serial>#<address>"; either way its
 * state names the controller and the address, which must match.
 */
import { addressOf, controllerSnOf } from '../devices/mainControl.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import { deviceNotFound, loadDevice, type StoredDevice } from '../devices/store.js'
import type { Db } from '../db/index.js'
import { commandDevices, type CommandResult, type DeviceCommand } from './commands.js'
import type { Simulator } from './simulator.js'

/** The serial a device at `addressId` of controller `controllerSn` is stored under, when not the controller's own. */
export function addressedSerial(controllerSn: string, addressId: number): string {
  return `${controllerSn}#${addressId}`
}

/** The user's device of `kind` at that address, or null. */
export async function findAddressed(db: Db, userId: number, controllerSn: string, addressId: number, kind: AnyDeviceKind): Promise<StoredDevice | null> {
  for (const serial of [controllerSn, addressedSerial(controllerSn, addressId)]) {
    const stored = await loadDevice(db, serial)
    if (!stored || stored.userId !== userId || !kind.deviceTypes.includes(stored.device.deviceType)) continue
    if (controllerSnOf(stored.device) === controllerSn && addressOf(stored.device) === addressId) return stored
  }
  return null
}

/**
 * Runs `command` on the devices at `addressIds` of the user's controller
 * `controllerSn`. Refused as a whole unless every address holds such a device
 * of the user's; then as every command to several devices (`commandDevices`).
 */
export async function commandAddressed<K extends AnyDeviceKind>(
  simulator: Simulator,
  userId: number,
  controllerSn: string,
  addressIds: readonly number[],
  kind: K,
  command: DeviceCommand<K>,
): Promise<CommandResult> {
  const serials: string[] = []
  for (const addressId of addressIds) {
    const found = await findAddressed(simulator.db, userId, controllerSn, addressId, kind)
    if (!found) throw deviceNotFound()
    serials.push(found.device.deviceSn)
  }
  const atAddress = (current: StoredDevice) => controllerSnOf(current.device) === controllerSn && addressIds.includes(addressOf(current.device))
  return commandDevices(simulator, userId, serials, kind, command, atAddress)
}

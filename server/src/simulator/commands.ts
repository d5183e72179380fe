/**
 * Commands from the app to simulated devices: the token's user must own the
 * device (or the areas), the device must be of the command's kind, and the
 * device model decides the rest.
 */
import { BizError } from '../envelope.js'
import { areaNotFound, deviceNotFound, loadAreaDevices, requireOwnedAreas, type StoredDevice } from '../devices/store.js'
import type { AnyDeviceKind, CommandingKind, CommandOfKind, DeviceOfKind } from '../devices/kind.js'
import type { DeviceOfType } from '../devices/registry.js'
import type { Applied, CommandTarget, DeviceTypeCode } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { idList } from '../fields.js'
import { batchAnswer, NO_DEVICES_MSG, type CommandResult, type DeviceOutcome } from './batchAnswer.js'
import type { Simulator } from './simulator.js'

export { NO_DEVICES_MSG, type CommandResult } from './batchAnswer.js'
export const WRONG_KIND_MSG = '该设备不支持此操作'

/** A kind, or one `deviceType` number of a registered kind. */
export type KindRef = AnyDeviceKind | DeviceTypeCode

/** The device a command of `R` runs on. */
export type DeviceOfRef<R extends KindRef> = R extends AnyDeviceKind ? DeviceOfKind<R> : R extends number ? DeviceOfType<R> : never

export type DeviceCommand<R extends KindRef> = (device: DeviceOfRef<R>, nowMs: number) => Applied<unknown>

function typesOf(kind: KindRef): readonly DeviceTypeCode[] {
  return typeof kind === 'number' ? [kind] : kind.deviceTypes
}

/**
 * Runs `command` on the user's device `deviceSn` of kind `kind`. A missing or
 * foreign device is refused with a `BizError`; a device of another kind and
 * the model's own refusals come back as a refusal.
 */
export async function commandDevice<R extends KindRef>(
  simulator: Simulator,
  userId: number,
  deviceSn: string,
  kind: R,
  command: DeviceCommand<R>,
): Promise<CommandResult> {
  const types = typesOf(kind)
  const result = await simulator.update<CommandResult>(deviceSn, (current, nowMs) => {
    if (current.userId !== userId) throw deviceNotFound()
    if (!types.includes(current.device.deviceType)) {
      return { result: { ok: false, refusal: { code: REFUSAL_CODE, msg: WRONG_KIND_MSG } } }
    }
    const applied = command(current.device as DeviceOfRef<R>, nowMs)
    if (!applied.ok) return { result: applied }
    return { state: applied.state, result: { ok: true, msg: applied.msg } }
  })
  if (result === null) throw deviceNotFound()
  return result
}

/**
 * Runs `command` on the user's devices `deviceSns` of kind `kind`, all in one
 * change held until every one is stored. A device that turns the command
 * down (offline, in fault) is left out and the rest take it; the answer
 * names those left out. A device gone, rebound or of another kind by then,
 * or no longer `stillPart` of the batch, is no longer commanded.
 */
export async function commandDevices<R extends KindRef>(
  simulator: Simulator,
  userId: number,
  deviceSns: readonly string[],
  kind: R,
  command: DeviceCommand<R>,
  stillPart: (current: StoredDevice) => boolean = () => true,
): Promise<CommandResult> {
  const types = typesOf(kind)
  const done = await simulator.updateEach<DeviceOutcome | null>(deviceSns, (current, nowMs) => {
    const { device } = current
    if (current.userId !== userId || !types.includes(device.deviceType) || !stillPart(current)) return { result: null }
    const applied = command(device as DeviceOfRef<R>, nowMs)
    if (!applied.ok) return { result: { taken: false, deviceName: device.deviceName || device.deviceSn, refusal: applied.refusal } }
    return { state: applied.state, result: { taken: true, msg: applied.msg } }
  })
  return batchAnswer(done.map((d) => d.result).filter((o): o is DeviceOutcome => o !== null))
}

/**
 * Runs `command` on every device of kind `kind` in the user's areas
 * `areaIds`: the one way of every batch. Refused as a whole, touching
 * nothing, unless all the areas are the user's and hold at least one such
 * device; otherwise as `commandDevices`.
 */
export async function commandDevicesInAreas<R extends KindRef>(
  simulator: Simulator,
  userId: number,
  areaIds: readonly number[],
  kind: R,
  command: DeviceCommand<R>,
): Promise<CommandResult> {
  if (areaIds.length === 0) throw areaNotFound()
  await requireOwnedAreas(simulator.db, userId, areaIds)
  const devices = await loadAreaDevices(simulator.db, areaIds, typesOf(kind))
  const mine = devices.filter((stored) => stored.userId === userId)
  if (mine.length === 0) throw new BizError(REFUSAL_CODE, NO_DEVICES_MSG)
  // A device moved to another area meanwhile is no longer part of this batch.
  const inAreas = (current: StoredDevice) => areaIds.includes(current.areaId)
  return commandDevices(simulator, userId, mine.map((d) => d.device.deviceSn), kind, command, inAreas)
}

/** The envelope text of an accepted result; a refusal becomes the `BizError` the app shows. */
export function acceptedMsg(result: CommandResult): string {
  if (!result.ok) throw new BizError(result.refusal.code, result.refusal.msg)
  return result.msg
}

/**
 * Runs a kind's parsed command on one device (`deviceSn`) or on all of the
 * user's devices of the kind in some areas (`areaId`, ids joined by ",").
 */
export function commandKind<K extends CommandingKind>(
  simulator: Simulator,
  userId: number,
  target: CommandTarget,
  kind: K,
  command: CommandOfKind<K>,
): Promise<CommandResult> {
  const run: DeviceCommand<K> = (device, nowMs) => kind.commands.apply(device, command, nowMs)
  if (target.kind === 'device') return commandDevice(simulator, userId, target.deviceSn, kind, run)
  const areaIds = idList(target.areaIds.join(','), 'areaId')
  return commandDevicesInAreas(simulator, userId, areaIds, kind, run)
}

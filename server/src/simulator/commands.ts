/**
 * Commands from the app to simulated devices: the token's user must own the
 * device (or the areas), the device must be of the command's kind, and the
 * device model decides the rest.
 */
import { BizError } from '../envelope.js'
import { DEVICE_NOT_FOUND_MSG, areaNotFound, deviceNotFound, loadAreaDevices, requireOwnedAreas } from '../devices/store.js'
import type { AnyDeviceKind, CommandingKind, CommandOfKind, DeviceOfKind } from '../devices/kind.js'
import type { DeviceOfType } from '../devices/registry.js'
import type { Applied, CommandTarget, DeviceRefusal, DeviceTypeCode } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { idList } from '../fields.js'
import type { Simulator } from './simulator.js'

export const WRONG_KIND_MSG = '该设备不支持此操作'
export const NO_DEVICES_IN_AREAS_MSG = '所选区域暂无此类设备'

/** A kind, or one `deviceType` number of a registered kind. */
export type KindRef = AnyDeviceKind | DeviceTypeCode

/** The device a command of `R` runs on. */
export type DeviceOfRef<R extends KindRef> = R extends AnyDeviceKind ? DeviceOfKind<R> : R extends number ? DeviceOfType<R> : never

export type DeviceCommand<R extends KindRef> = (device: DeviceOfRef<R>, nowMs: number) => Applied<unknown>

function typesOf(kind: KindRef): readonly DeviceTypeCode[] {
  return typeof kind === 'number' ? [kind] : kind.deviceTypes
}

/** Result of one command: the text to answer with, or the device's refusal. */
export type CommandResult = { ok: true; msg: string } | { ok: false; refusal: DeviceRefusal }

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
 * Runs `command` on every device of kind `kind` in the user's areas
 * `areaIds`, one after the other. Refused unless all the areas are the
 * user's and hold at least one such device. Accepted when one device took
 * the command; the answer says how many did not.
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
  if (mine.length === 0) throw new BizError(REFUSAL_CODE, NO_DEVICES_IN_AREAS_MSG)

  const accepted: string[] = []
  const refused: DeviceRefusal[] = []
  for (const stored of mine) {
    // A device removed meanwhile is simply no longer there to command.
    const result = await commandDevice(simulator, userId, stored.device.deviceSn, kind, command).catch(skipRemoved)
    if (result === null) continue
    if (result.ok) accepted.push(result.msg)
    else refused.push(result.refusal)
  }

  if (accepted.length === 0) {
    return { ok: false, refusal: refused[0] ?? { code: REFUSAL_CODE, msg: NO_DEVICES_IN_AREAS_MSG } }
  }
  if (accepted.length === 1 && refused.length === 0) return { ok: true, msg: accepted[0] }
  const msg = `指令已下发至${accepted.length}台设备`
  return { ok: true, msg: refused.length === 0 ? msg : `${msg}，${refused.length}台设备未执行` }
}

function skipRemoved(err: unknown): null {
  if (err instanceof BizError && err.message === DEVICE_NOT_FOUND_MSG) return null
  throw err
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

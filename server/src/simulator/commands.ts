/**
 * Commands from the app to simulated devices: the token's user must own the
 * device (or the areas), the device must be of the command's kind, and the
 * device model decides the rest.
 */
import { BizError } from '../envelope.js'
import { DEVICE_NOT_FOUND_MSG, areaNotFound, deviceNotFound, loadAreaDevices, requireOwnedAreas } from '../devices/store.js'
import type { Applied, Device, DeviceRefusal, DeviceTypeCode } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import type { Simulator } from './simulator.js'

export const WRONG_KIND_MSG = '该设备不支持此操作'
export const NO_DEVICES_IN_AREAS_MSG = '所选区域暂无此类设备'

type OfKind<K extends DeviceTypeCode> = Extract<Device, { deviceType: K }>

export type DeviceCommand<K extends DeviceTypeCode> = (device: OfKind<K>, nowMs: number) => Applied<unknown>

/** Result of one command: the text to answer with, or the device's refusal. */
export type CommandResult = { ok: true; msg: string } | { ok: false; refusal: DeviceRefusal }

/**
 * Runs `command` on the user's device `deviceSn` of kind `kind`. A missing or
 * foreign device is refused with a `BizError`; a device of another kind and
 * the model's own refusals come back as a refusal.
 */
export async function commandDevice<K extends DeviceTypeCode>(
  simulator: Simulator,
  userId: number,
  deviceSn: string,
  kind: K,
  command: DeviceCommand<K>,
): Promise<CommandResult> {
  const result = await simulator.update<CommandResult>(deviceSn, (current, nowMs) => {
    if (current.userId !== userId) throw deviceNotFound()
    if (current.device.deviceType !== kind) {
      return { result: { ok: false, refusal: { code: REFUSAL_CODE, msg: WRONG_KIND_MSG } } }
    }
    const applied = command(current.device as OfKind<K>, nowMs)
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
export async function commandDevicesInAreas<K extends DeviceTypeCode>(
  simulator: Simulator,
  userId: number,
  areaIds: readonly number[],
  kind: K,
  command: DeviceCommand<K>,
): Promise<CommandResult> {
  if (areaIds.length === 0) throw areaNotFound()
  await requireOwnedAreas(simulator.db, userId, areaIds)
  const devices = await loadAreaDevices(simulator.db, areaIds, kind)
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

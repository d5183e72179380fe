/**
 * A batch command for every device of one kind in some areas: either every
 * device takes it or none does, so a grower never has half a greenhouse
 * open and half closed without being told.
 */
import type { Applied, DeviceRefusal } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'

export const NO_DEVICES_MSG = '所选区域暂无此类设备'

export interface BatchDevice {
  deviceSn: string
  deviceName: string
}

export interface BatchChange {
  deviceSn: string
  state: unknown
}

export type BatchPlan = { ok: true; changes: BatchChange[]; msg: string } | { ok: false; refusal: DeviceRefusal }

/**
 * Applies `command` to each device in turn without storing anything. The
 * first refusal refuses the whole batch and names the device; otherwise all
 * the new states come back to be stored together.
 */
export function planBatch<D extends BatchDevice>(devices: readonly D[], command: (device: D) => Applied<unknown>): BatchPlan {
  if (devices.length === 0) return { ok: false, refusal: { code: REFUSAL_CODE, msg: NO_DEVICES_MSG } }
  const changes: BatchChange[] = []
  let msg = ''
  for (const device of devices) {
    const applied = command(device)
    if (!applied.ok) {
      const name = device.deviceName || device.deviceSn
      return { ok: false, refusal: { code: applied.refusal.code, msg: `${name}：${applied.refusal.msg}，本次批量操作未执行` } }
    }
    changes.push({ deviceSn: device.deviceSn, state: applied.state })
    msg = applied.msg
  }
  return { ok: true, changes, msg: devices.length === 1 ? msg : `指令已下发至${devices.length}台设备` }
}

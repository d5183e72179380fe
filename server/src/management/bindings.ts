/**
 * Devices bound to an account, as device management lists and edits them.
 * A binding is the device's own row: binding a serial creates the simulated
 * device, and deleting the binding removes it.
 */
import type { DeviceBinding } from '@qingqi/contract'
import type { DeviceRow } from '../db/schema.js'

export type { DeviceBinding }

/** The address number a device behind a main controller carries in its state. */
export function addressOf(row: Pick<DeviceRow, 'state'>): number | null {
  try {
    const state = JSON.parse(row.state) as { addressId?: unknown } | null
    const address = Number(state?.addressId)
    return state?.addressId !== undefined && state?.addressId !== null && Number.isSafeInteger(address) ? address : null
  } catch {
    return null
  }
}

export function toBinding(row: DeviceRow): DeviceBinding {
  return {
    deviceUserId: row.id,
    userId: row.user_id,
    areaId: row.area_id,
    deviceType: row.device_type,
    deviceSn: row.device_sn,
    deviceName: row.device_name,
    addressId: addressOf(row),
  }
}

/**
 * Devices bound to an account, as device management lists and edits them.
 * A binding is the device's own row: binding a serial creates the simulated
 * device, and deleting the binding removes it.
 */
import type { Db } from '../db/index.js'
import type { DeviceRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { DeviceMsg, type DeviceInput } from './rules.js'

export const BINDING_MISSING_MSG = '设备不存在或无权操作'

export function bindingMissing(): BizError {
  return new BizError(REFUSAL_CODE, BINDING_MISSING_MSG)
}

/** One bound device as the app reads it. */
export interface DeviceBinding {
  deviceUserId: number
  userId: number
  areaId: number
  deviceType: number
  deviceSn: string
  deviceName: string
  /** Address number behind a main controller; null for a device of its own. */
  addressId: number | null
}

/** The address number a device behind a main controller carries in its state. */
export function addressOf(row: Pick<DeviceRow, 'state'>): number | null {
  try {
    const state = JSON.parse(row.state) as { addressId?: unknown } | null
    const address = state?.addressId
    return typeof address === 'number' && Number.isSafeInteger(address) ? address : null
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

/** The user's devices, of one area or (`areaId` 0) of all, in the order they were bound. */
export async function listBindings(db: Db, userId: number, areaId: number): Promise<DeviceBinding[]> {
  let query = db.selectFrom('devices').selectAll().where('user_id', '=', userId)
  if (areaId !== 0) query = query.where('area_id', '=', areaId)
  const rows = await query.orderBy('id').execute()
  return rows.map(toBinding)
}

/** The user's binding with that id; a missing and a foreign one are refused alike. */
export async function loadBinding(db: Db, userId: number, deviceUserId: number): Promise<DeviceRow> {
  const row = await db
    .selectFrom('devices')
    .selectAll()
    .where('id', '=', deviceUserId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw bindingMissing()
  return row
}

/** Refuses a serial that some device (of any account) already has, other than `exceptId`. */
export async function requireFreeSerial(db: Db, deviceSn: string, exceptId?: number): Promise<void> {
  let query = db.selectFrom('devices').select('id').where('device_sn', '=', deviceSn)
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId)
  if (await query.executeTakeFirst()) throw new BizError(REFUSAL_CODE, DeviceMsg.SN_TAKEN)
}

/** What a newly bound serial starts as: the kind's resting state, fixed by the caller. */
export interface NewSimulatedDevice {
  state: unknown
  stateTime: number
  serviceDate: string
  online: boolean
}

export async function insertBinding(db: Db, userId: number, input: DeviceInput, device: NewSimulatedDevice, createdAt: string): Promise<number> {
  const { id } = await db
    .insertInto('devices')
    .values({
      device_sn: input.deviceSn,
      user_id: userId,
      area_id: input.areaId,
      device_type: input.deviceType,
      device_name: input.deviceName,
      service_date: device.serviceDate,
      online: device.online ? 1 : 0,
      state: JSON.stringify(device.state),
      state_time: device.stateTime,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Changes a binding. A new serial or kind is another device: `restart` gives
 * its resting state, which replaces the old device's.
 */
export async function updateBinding(
  db: Db,
  userId: number,
  deviceUserId: number,
  input: DeviceInput,
  restart: (() => NewSimulatedDevice) | null,
): Promise<void> {
  const fresh = restart?.()
  const result = await db
    .updateTable('devices')
    .set({
      area_id: input.areaId,
      device_type: input.deviceType,
      device_sn: input.deviceSn,
      device_name: input.deviceName,
      ...(fresh ? { state: JSON.stringify(fresh.state), state_time: fresh.stateTime, online: fresh.online ? 1 : 0 } : {}),
    })
    .where('id', '=', deviceUserId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw bindingMissing()
}

export async function renameBinding(db: Db, userId: number, deviceUserId: number, deviceName: string): Promise<void> {
  const result = await db
    .updateTable('devices')
    .set({ device_name: deviceName })
    .where('id', '=', deviceUserId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw bindingMissing()
}

/** Removes the binding and with it the simulated device; nothing else of the account. */
export async function deleteBinding(db: Db, userId: number, deviceUserId: number): Promise<string> {
  const row = await loadBinding(db, userId, deviceUserId)
  await db.deleteFrom('devices').where('id', '=', deviceUserId).where('user_id', '=', userId).execute()
  return row.device_sn
}

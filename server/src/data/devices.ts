/**
 * The `devices` table. A row keeps the device's fixed data in columns and its
 * simulated state as JSON text, with the instant that state reflects;
 * `devices/store.ts` turns rows into devices of their kinds.
 */
import type { Db } from '../db/index.js'
import type { DeviceRow } from '../db/schema.js'

export interface NewDevice {
  deviceSn: string
  userId: number
  areaId: number
  deviceType: number
  deviceName: string
  serviceDate: string
  online: boolean
  state: unknown
  stateTime: number
}

export function findDeviceRow(db: Db, deviceSn: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('device_sn', '=', deviceSn).executeTakeFirst()
}

/** The row of a device by its row id (a timing schedule's id names it). */
export function findDeviceRowById(db: Db, id: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The rows of some areas, of some `deviceType`s only when given, in the order they were added. */
export async function listAreaDeviceRows(db: Db, areaIds: readonly number[], deviceTypes?: readonly number[]): Promise<DeviceRow[]> {
  if (areaIds.length === 0 || deviceTypes?.length === 0) return []
  let query = db.selectFrom('devices').selectAll().where('area_id', 'in', [...areaIds])
  if (deviceTypes !== undefined) query = query.where('device_type', 'in', [...deviceTypes])
  return query.orderBy('id').execute()
}

/** Serials of every device, in the order they were added. */
export async function listDeviceSns(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('devices').select('device_sn').orderBy('id').execute()
  return rows.map((row) => row.device_sn)
}

/** Which of `deviceSns` some device already has. */
export async function takenDeviceSns(db: Db, deviceSns: readonly string[]): Promise<Set<string>> {
  if (deviceSns.length === 0) return new Set()
  const rows = await db.selectFrom('devices').select('device_sn').where('device_sn', 'in', [...deviceSns]).execute()
  return new Set(rows.map((row) => row.device_sn))
}

export async function countUserDevices(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function saveDeviceState(db: Db, deviceSn: string, state: unknown, stateTime: number): Promise<void> {
  await db
    .updateTable('devices')
    .set({ state: JSON.stringify(state), state_time: stateTime })
    .where('device_sn', '=', deviceSn)
    .execute()
}

export async function saveDeviceOnline(db: Db, deviceSn: string, online: boolean): Promise<void> {
  await db
    .updateTable('devices')
    .set({ online: online ? 1 : 0 })
    .where('device_sn', '=', deviceSn)
    .execute()
}

export async function insertDevices(db: Db, devices: readonly NewDevice[], createdAt: string): Promise<void> {
  if (devices.length === 0) return
  await db
    .insertInto('devices')
    .values(
      devices.map((d) => ({
        device_sn: d.deviceSn,
        user_id: d.userId,
        area_id: d.areaId,
        device_type: d.deviceType,
        device_name: d.deviceName,
        service_date: d.serviceDate,
        online: d.online ? 1 : 0,
        state: JSON.stringify(d.state),
        state_time: d.stateTime,
        created_at: createdAt,
      })),
    )
    .execute()
}

/**
 * The `devices` table. A row keeps the device's fixed data in columns and its
 * simulated state as JSON text, with the instant that state reflects;
 * `devices/store.ts` turns rows into devices of their kinds.
 */
import { dbKind, type Db } from '../db/index.js'
import { writeTransaction } from '../db/transaction.js'
import { countedTransaction, noteWrite } from './tableWrites.js'
import type { DeviceRow } from '../db/schema.js'
import { deleteReadingsOf } from './deviceReadings.js'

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

/**
 * Runs `work` in one write transaction on the rows of `deviceSns` (those that
 * exist), locked until it ends. Rows are locked in serial order, so two
 * transactions over overlapping sets of devices never wait for each other.
 */
export async function withLockedDevices<T>(db: Db, deviceSns: readonly string[], work: (trx: Db, rows: DeviceRow[]) => Promise<T>): Promise<T> {
  try {
    return await writeTransaction(db, async (trx) => work(trx, await lockDeviceRows(trx, deviceSns)))
  } finally {
    // Counted again once it has ended: a list kept meanwhile from another connection read the old rows.
    noteWrite('devices')
  }
}

function lockDeviceRows(trx: Db, deviceSns: readonly string[]): Promise<DeviceRow[]> {
  if (deviceSns.length === 0) return Promise.resolve([])
  const query = trx.selectFrom('devices').selectAll().where('device_sn', 'in', [...deviceSns]).orderBy('device_sn')
  // SQLite has no row locks: its write transaction holds the whole database already.
  return (dbKind(trx) === 'postgres' ? query.forUpdate() : query).execute()
}

export async function saveDeviceState(db: Db, deviceSn: string, state: unknown, stateTime: number): Promise<void> {
  await db
    .updateTable('devices')
    .set({ state: JSON.stringify(state), state_time: stateTime })
    .where('device_sn', '=', deviceSn)
    .execute()
  noteWrite('devices')
}

export async function saveDeviceOnline(db: Db, deviceSn: string, online: boolean): Promise<void> {
  await db
    .updateTable('devices')
    .set({ online: online ? 1 : 0 })
    .where('device_sn', '=', deviceSn)
    .execute()
  noteWrite('devices')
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
  noteWrite('devices')
}

/** A device with the name of its area, for the price list. */
export interface DeviceWithArea {
  device_sn: string
  device_name: string
  device_type: number
  service_date: string
  area_id: number
  area_name: string | null
}

/** The user's devices, of one area and one `deviceType` only when given, in the order they were added. */
export function listUserDevicesWithArea(db: Db, userId: number, filter: { areaId?: number; deviceType?: number } = {}): Promise<DeviceWithArea[]> {
  let query = db
    .selectFrom('devices as d')
    .leftJoin('areas as a', 'a.area_id', 'd.area_id')
    .select(['d.device_sn', 'd.device_name', 'd.device_type', 'd.service_date', 'd.area_id', 'a.area_name'])
    .where('d.user_id', '=', userId)
  if (filter.areaId) query = query.where('d.area_id', '=', filter.areaId)
  if (filter.deviceType !== undefined) query = query.where('d.device_type', '=', filter.deviceType)
  return query.orderBy('d.id').execute()
}

/** Those of the serials that are the user's devices. */
export function listUserDevicesBySn(db: Db, userId: number, deviceSns: readonly string[]): Promise<Pick<DeviceRow, 'device_sn' | 'device_type' | 'device_name'>[]> {
  if (deviceSns.length === 0) return Promise.resolve([])
  return db
    .selectFrom('devices')
    .select(['device_sn', 'device_type', 'device_name'])
    .where('user_id', '=', userId)
    .where('device_sn', 'in', [...deviceSns])
    .execute()
}

export function findUserDeviceService(db: Db, userId: number, deviceSn: string): Promise<Pick<DeviceRow, 'id' | 'service_date'> | undefined> {
  return db.selectFrom('devices').select(['id', 'service_date']).where('device_sn', '=', deviceSn).where('user_id', '=', userId).executeTakeFirst()
}

export async function setServiceDate(db: Db, id: number, serviceDate: string): Promise<void> {
  await db.updateTable('devices').set({ service_date: serviceDate }).where('id', '=', id).execute()
  noteWrite('devices')
}

/** Removes all of the user's devices and their recorded readings; run it inside the caller's transaction. */
export async function deleteUserDevices(db: Db, userId: number): Promise<void> {
  const removed = await db.deleteFrom('devices').where('user_id', '=', userId).returning('device_sn').execute()
  noteWrite('devices')
  await deleteReadingsOf(db, removed.map((row) => row.device_sn))
}

/** The user's devices, of one area when given, in the order they were bound. */
export function listUserDeviceRows(db: Db, userId: number, areaId?: number): Promise<DeviceRow[]> {
  let query = db.selectFrom('devices').selectAll().where('user_id', '=', userId)
  if (areaId !== undefined) query = query.where('area_id', '=', areaId)
  return query.orderBy('id').execute()
}

/** The user's device with that row id; undefined for a missing or another account's device. */
export function findOwnedDeviceRow(db: Db, userId: number, id: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** Whether some device other than `exceptId` already has the serial. */
export async function serialTaken(db: Db, deviceSn: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('devices').select('id').where('device_sn', '=', deviceSn)
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId)
  return (await query.executeTakeFirst()) !== undefined
}

/** Adds one device and gives its row id. */
export async function insertDevice(db: Db, device: NewDevice, createdAt: string): Promise<number> {
  const { id } = await db
    .insertInto('devices')
    .values({
      device_sn: device.deviceSn,
      user_id: device.userId,
      area_id: device.areaId,
      device_type: device.deviceType,
      device_name: device.deviceName,
      service_date: device.serviceDate,
      online: device.online ? 1 : 0,
      state: JSON.stringify(device.state),
      state_time: device.stateTime,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  noteWrite('devices')
  return id
}

export interface DeviceChanges {
  areaId?: number
  deviceType?: number
  deviceSn?: string
  deviceName?: string
  /** A new simulated device in place of the old one. */
  restart?: { state: unknown; stateTime: number; online: boolean }
}

/** Changes one of the user's devices; false when it is not theirs. */
export async function updateOwnedDevice(db: Db, userId: number, id: number, changes: DeviceChanges): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({
      ...(changes.areaId === undefined ? {} : { area_id: changes.areaId }),
      ...(changes.deviceType === undefined ? {} : { device_type: changes.deviceType }),
      ...(changes.deviceSn === undefined ? {} : { device_sn: changes.deviceSn }),
      ...(changes.deviceName === undefined ? {} : { device_name: changes.deviceName }),
      ...(changes.restart
        ? { state: JSON.stringify(changes.restart.state), state_time: changes.restart.stateTime, online: changes.restart.online ? 1 : 0 }
        : {}),
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  noteWrite('devices')
  return Number(result.numUpdatedRows) > 0
}

/** Removes one of the user's devices; false when it is not theirs. */
export async function deleteOwnedDevice(db: Db, userId: number, id: number): Promise<boolean> {
  return countedTransaction(db, async (trx) => {
    const removed = await trx.deleteFrom('devices').where('id', '=', id).where('user_id', '=', userId).returning('device_sn').execute()
    // Its history goes with the binding: whoever binds the serial next sees none of it.
    await deleteReadingsOf(trx, removed.map((row) => row.device_sn))
    return removed.length > 0
  })
}

/**
 * Device rows in and out of the database. A row keeps the device's fixed
 * data in columns and its simulated state as JSON text, together with the
 * instant that state reflects; callers advance it to their own "now".
 */
import type { Db } from '../db/index.js'
import type { DeviceRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { kindOf } from './registry.js'
import type { Device, DeviceTypeCode } from './types.js'
import { DeviceType, REFUSAL_CODE } from './types.js'
import { asRecord } from './values.js'

export const DEVICE_NOT_FOUND_MSG = '设备不存在或无权操作'
export const AREA_NOT_FOUND_MSG = '区域不存在或无权访问'

/**
 * Unknown and foreign devices or areas get the same refusal, so a serial or
 * an id tells nothing about another account.
 */
export function deviceNotFound(): BizError {
  return new BizError(REFUSAL_CODE, DEVICE_NOT_FOUND_MSG)
}

export function areaNotFound(): BizError {
  return new BizError(REFUSAL_CODE, AREA_NOT_FOUND_MSG)
}

export interface StoredDevice {
  id: number
  userId: number
  areaId: number
  device: Device
  /** The instant `device.state` reflects, ms since the epoch. */
  stateTime: number
}

export interface NewDevice {
  deviceSn: string
  userId: number
  areaId: number
  deviceType: DeviceTypeCode
  deviceName: string
  serviceDate: string
  online: boolean
  state: unknown
  stateTime: number
}

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(DeviceType))

/** A stored state that is not JSON reads as an empty record, which each kind reads as its resting state. */
function parseState(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}

/** The device of a row; null for a kind this server does not know. */
export function toStoredDevice(row: DeviceRow): StoredDevice | null {
  const kind = kindOf(row.device_type)
  if (!kind && !KNOWN_TYPES.has(row.device_type)) return null
  const base = {
    deviceSn: row.device_sn,
    deviceName: row.device_name,
    areaId: String(row.area_id),
    serviceDate: row.service_date,
    online: Number(row.online) === 1,
  }
  const raw = parseState(row.state)
  // A kind without a simulation yet keeps whatever record it was given.
  const state = kind ? kind.readState(raw) : raw === null ? null : asRecord(raw)
  const device: Device = { ...base, deviceType: row.device_type, state }
  return { id: row.id, userId: row.user_id, areaId: row.area_id, device, stateTime: Number(row.state_time) }
}

function toStoredDevices(rows: DeviceRow[]): StoredDevice[] {
  return rows.map(toStoredDevice).filter((d): d is StoredDevice => d !== null)
}

export async function loadDevice(db: Db, deviceSn: string): Promise<StoredDevice | null> {
  const row = await db.selectFrom('devices').selectAll().where('device_sn', '=', deviceSn).executeTakeFirst()
  return row ? toStoredDevice(row) : null
}

/** The user's device with that serial; refuses a missing or foreign one alike. */
export async function loadOwnedDevice(db: Db, userId: number, deviceSn: string): Promise<StoredDevice> {
  const found = await loadDevice(db, deviceSn)
  if (!found || found.userId !== userId) throw deviceNotFound()
  return found
}

/** Refuses unless every id is one of the user's areas. */
export async function requireOwnedAreas(db: Db, userId: number, areaIds: readonly number[]): Promise<void> {
  const wanted = [...new Set(areaIds)]
  if (wanted.length === 0) throw areaNotFound()
  const rows = await db
    .selectFrom('areas')
    .select('area_id')
    .where('user_id', '=', userId)
    .where('area_id', 'in', wanted)
    .execute()
  if (rows.length !== wanted.length) throw areaNotFound()
}

/** The devices of some areas, optionally of some `deviceType`s only, in the order they were added. */
export async function loadAreaDevices(
  db: Db,
  areaIds: readonly number[],
  deviceTypes?: DeviceTypeCode | readonly DeviceTypeCode[],
): Promise<StoredDevice[]> {
  if (areaIds.length === 0) return []
  let query = db.selectFrom('devices').selectAll().where('area_id', 'in', [...areaIds])
  if (deviceTypes !== undefined) {
    const types = typeof deviceTypes === 'number' ? [deviceTypes] : [...deviceTypes]
    if (types.length === 0) return []
    query = query.where('device_type', 'in', types)
  }
  return toStoredDevices(await query.orderBy('id').execute())
}

/** Serials of every device, for the simulator's rounds. */
export async function listDeviceSns(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('devices').select('device_sn').orderBy('id').execute()
  return rows.map((row) => row.device_sn)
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

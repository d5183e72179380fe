/**
 * Devices in and out of the database: each row read as a device of its kind,
 * with the instant its state reflects; callers advance it to their own "now".
 */
import { countOwnedAreas } from '../data/areas.js'
import { findDeviceRow, listAreaDeviceRows } from '../data/devices.js'
import type { Db } from '../db/index.js'
import type { DeviceRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { kindOf } from './registry.js'
import type { Device, DeviceTypeCode } from './types.js'
import { DeviceType, REFUSAL_CODE } from './types.js'
import { asRecord } from './values.js'

export {
  countUserDevices,
  insertDevices,
  listDeviceSns,
  saveDeviceOnline,
  saveDeviceState,
  type NewDevice,
} from '../data/devices.js'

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

/** Kind numbers the app knows, simulated or not yet. */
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
  const raw = parseState(row.state)
  // A kind without a simulation yet keeps whatever record it was given.
  const state = kind ? kind.readState(raw) : raw === null ? null : asRecord(raw)
  const device: Device = {
    deviceSn: row.device_sn,
    deviceName: row.device_name,
    deviceType: row.device_type,
    areaId: String(row.area_id),
    serviceDate: row.service_date,
    online: Number(row.online) === 1,
    state,
  }
  return { id: row.id, userId: row.user_id, areaId: row.area_id, device, stateTime: Number(row.state_time) }
}

export async function loadDevice(db: Db, deviceSn: string): Promise<StoredDevice | null> {
  const row = await findDeviceRow(db, deviceSn)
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
  if (wanted.length === 0 || (await countOwnedAreas(db, userId, wanted)) !== wanted.length) throw areaNotFound()
}

/** The devices of some areas, optionally of some `deviceType`s only, in the order they were added. */
export async function loadAreaDevices(
  db: Db,
  areaIds: readonly number[],
  deviceTypes?: DeviceTypeCode | readonly DeviceTypeCode[],
): Promise<StoredDevice[]> {
  const types = typeof deviceTypes === 'number' ? [deviceTypes] : deviceTypes
  const rows = await listAreaDeviceRows(db, areaIds, types)
  return rows.map(toStoredDevice).filter((d): d is StoredDevice => d !== null)
}

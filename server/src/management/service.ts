/**
 * Area and device management as the app's pages ask for it: every request
 * is checked here, the token's user decides what it may touch, and a
 * refusal is a `BizError` whose text tells the grower what to change.
 */
import type { AreaRecord } from '@qingqi/contract'
import { deleteEmptyOwnedArea, findOwnedArea, insertArea, toAreaRecord, updateOwnedArea } from '../data/areas.js'
import {
  deleteOwnedDevice,
  findOwnedDeviceRow,
  insertDevice,
  listUserDeviceRows,
  serialTaken,
  updateOwnedDevice,
} from '../data/devices.js'
import { listDictIds } from '../data/dicts.js'
import type { Db } from '../db/index.js'
import type { AreaRow, DeviceRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { toBinding, type DeviceBinding } from './bindings.js'
import { AreaMsg, DeviceMsg, idOf, parseAreaInput, parseDeviceInput, parseDeviceName, type DeviceInput } from './rules.js'

export type Fields = Record<string, unknown>

/** What a newly bound serial starts as: the kind's resting device. */
export interface NewSimulatedDevice {
  state: unknown
  stateTime: number
  serviceDate: string
  online: boolean
}

export interface ManagementDeps {
  db: Db
  now(): number
  /** The resting device of a kind that can be simulated; null for a kind that cannot. */
  newDevice(deviceType: number, nowMs: number): NewSimulatedDevice | null
}

export const AREA_MISSING_MSG = '区域不存在或无权访问'
export const DEVICE_MISSING_MSG = '设备不存在或无权操作'

export const Saved = {
  ADDED: '添加成功',
  SAVED: '修改成功',
  DELETED: '删除成功',
} as const

const refusal = (msg: string) => new BizError(REFUSAL_CODE, msg)

function orRefuse<T>(result: { ok: true; value: T } | { ok: false; refusal: { code: number; msg: string } }): T {
  if (!result.ok) throw new BizError(result.refusal.code, result.refusal.msg)
  return result.value
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

function requiredId(value: unknown, missing: string): number {
  const id = idOf(value)
  if (id === null) throw refusal(missing)
  return id
}

async function ownedArea(db: Db, userId: number, areaId: number): Promise<AreaRow> {
  const row = await findOwnedArea(db, userId, areaId)
  if (!row) throw refusal(AREA_MISSING_MSG)
  return row
}

async function ownedDevice(db: Db, userId: number, id: number): Promise<DeviceRow> {
  const row = await findOwnedDeviceRow(db, userId, id)
  if (!row) throw refusal(DEVICE_MISSING_MSG)
  return row
}

/** A serial taken by a save running at the same moment still ends as the grower's refusal. */
async function takenAsRefusal<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write()
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code
    if (code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE') throw refusal(DeviceMsg.SN_TAKEN)
    throw err
  }
}

export async function getArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<AreaRecord> {
  return toAreaRecord(await ownedArea(deps.db, userId, requiredId(fields.areaId, AREA_MISSING_MSG)))
}

/** Adds an area (no `areaId`) or changes one of the user's. */
export async function saveArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const [positions, areaTypes] = await Promise.all([listDictIds(deps.db, 'position'), listDictIds(deps.db, 'area_type')])
  const input = orRefuse(parseAreaInput(fields, positions, areaTypes))
  const columns = { area_name: input.areaName, size: input.size, width: input.width, position: input.position, area_type: input.areaType }
  if (!given(fields.areaId)) {
    await insertArea(deps.db, { user_id: userId, ...columns, created_at: new Date(deps.now()).toISOString() })
    return Saved.ADDED
  }
  if (!(await updateOwnedArea(deps.db, userId, requiredId(fields.areaId, AREA_MISSING_MSG), columns))) throw refusal(AREA_MISSING_MSG)
  return Saved.SAVED
}

/** An area that still holds devices is kept: deleting it would silently take them along. */
export async function removeArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const outcome = await deleteEmptyOwnedArea(deps.db, userId, requiredId(fields.areaId, AREA_MISSING_MSG))
  if (outcome === 'missing') throw refusal(AREA_MISSING_MSG)
  if (outcome === 'holds devices') throw refusal(AreaMsg.HAS_DEVICES)
  return Saved.DELETED
}

/** The user's devices of one area, or of all for `areaId` 0 or none. */
export async function listDevices(deps: ManagementDeps, userId: number, fields: Fields): Promise<DeviceBinding[]> {
  const raw = fields.areaId
  if (!given(raw) || String(raw).trim() === '0') return (await listUserDeviceRows(deps.db, userId)).map(toBinding)
  const areaId = requiredId(raw, AREA_MISSING_MSG)
  await ownedArea(deps.db, userId, areaId)
  return (await listUserDeviceRows(deps.db, userId, areaId)).map(toBinding)
}

export async function getDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<DeviceBinding> {
  return toBinding(await ownedDevice(deps.db, userId, requiredId(fields.deviceUserId, DEVICE_MISSING_MSG)))
}

function freshDevice(deps: ManagementDeps, input: DeviceInput, nowMs: number): NewSimulatedDevice {
  const device = deps.newDevice(input.deviceType, nowMs)
  if (!device) throw refusal(DeviceMsg.KIND_UNSUPPORTED)
  return device
}

/** Binds a serial (no `deviceUserId`) or changes one of the user's bindings. */
export async function saveDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const input = orRefuse(parseDeviceInput(fields, await listDictIds(deps.db, 'device_type')))
  await ownedArea(deps.db, userId, input.areaId)
  const nowMs = deps.now()

  if (!given(fields.deviceUserId)) {
    if (await serialTaken(deps.db, input.deviceSn)) throw refusal(DeviceMsg.SN_TAKEN)
    const device = freshDevice(deps, input, nowMs)
    await takenAsRefusal(() => insertDevice(deps.db, { ...input, userId, ...device }, new Date(nowMs).toISOString()))
    return Saved.ADDED
  }

  const id = requiredId(fields.deviceUserId, DEVICE_MISSING_MSG)
  const current = await ownedDevice(deps.db, userId, id)
  if (toBinding(current).addressId !== null) throw refusal(DeviceMsg.BEHIND_CONTROLLER)
  // A new serial or kind is another device: it starts at rest in place of the old one.
  const another = current.device_sn !== input.deviceSn || current.device_type !== input.deviceType
  if (another && (await serialTaken(deps.db, input.deviceSn, id))) throw refusal(DeviceMsg.SN_TAKEN)
  const restart = another ? freshDevice(deps, input, nowMs) : undefined
  const done = await takenAsRefusal(() => updateOwnedDevice(deps.db, userId, id, { ...input, restart }))
  if (!done) throw refusal(DEVICE_MISSING_MSG)
  return Saved.SAVED
}

/** A device behind a main controller keeps its area, kind, serial and address: only its name changes. */
export async function editMainControl(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const id = requiredId(fields.deviceUserId, DEVICE_MISSING_MSG)
  const deviceName = orRefuse(parseDeviceName(fields))
  if (!(await updateOwnedDevice(deps.db, userId, id, { deviceName }))) throw refusal(DEVICE_MISSING_MSG)
  return Saved.SAVED
}

/** Removes the binding and with it the simulated device; nothing else of the account. */
export async function removeDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  if (!(await deleteOwnedDevice(deps.db, userId, requiredId(fields.deviceUserId, DEVICE_MISSING_MSG)))) throw refusal(DEVICE_MISSING_MSG)
  return Saved.DELETED
}

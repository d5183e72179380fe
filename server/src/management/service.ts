/**
 * Area and device management as the app's pages ask for it: every request
 * is checked here, the token's user decides what it may touch, and a
 * refusal is a `BizError` whose text tells the grower what to change.
 */
import type { Db } from '../db/index.js'
import { BizError } from '../envelope.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { toAreaRecord, type AreaRecord } from '../routes/area.js'
import { deleteArea, dictIds, insertArea, loadOwnedArea, updateArea } from './areas.js'
import {
  deleteBinding,
  insertBinding,
  listBindings,
  loadBinding,
  renameBinding,
  requireFreeSerial,
  toBinding,
  updateBinding,
  type DeviceBinding,
  type NewSimulatedDevice,
} from './bindings.js'
import { DeviceMsg, idOf, parseAreaInput, parseDeviceInput, parseDeviceName } from './rules.js'

export type Fields = Record<string, unknown>

export interface ManagementDeps {
  db: Db
  now(): number
  /** The resting device of a kind that can be simulated; null for a kind that cannot. */
  newDevice(deviceType: number, nowMs: number): NewSimulatedDevice | null
}

export const Saved = {
  AREA_ADDED: '添加成功',
  AREA_SAVED: '修改成功',
  AREA_DELETED: '删除成功',
  DEVICE_ADDED: '添加成功',
  DEVICE_SAVED: '修改成功',
  DEVICE_DELETED: '删除成功',
} as const

function orRefuse<T>(result: { ok: true; value: T } | { ok: false; refusal: { code: number; msg: string } }): T {
  if (!result.ok) throw new BizError(result.refusal.code, result.refusal.msg)
  return result.value
}

function requiredId(value: unknown, what: () => BizError): number {
  const id = idOf(value)
  if (id === null) throw what()
  return id
}

const areaMissing = () => new BizError(REFUSAL_CODE, '区域不存在或无权访问')
const bindingMissing = () => new BizError(REFUSAL_CODE, '设备不存在或无权操作')

/** A serial taken by a save running at the same moment still ends as the grower's refusal. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

async function takenAsRefusal<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write()
  } catch (err) {
    if (isUniqueViolation(err)) throw new BizError(REFUSAL_CODE, DeviceMsg.SN_TAKEN)
    throw err
  }
}

export async function getArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<AreaRecord> {
  const areaId = requiredId(fields.areaId, areaMissing)
  return toAreaRecord(await loadOwnedArea(deps.db, userId, areaId))
}

/** Adds an area (no `areaId`) or changes one of the user's. */
export async function saveArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const [positions, areaTypes] = await Promise.all([dictIds(deps.db, 'position'), dictIds(deps.db, 'area_type')])
  const input = orRefuse(parseAreaInput(fields, positions, areaTypes))
  const given = fields.areaId !== undefined && fields.areaId !== null && fields.areaId !== ''
  if (!given) {
    await insertArea(deps.db, userId, input, new Date(deps.now()).toISOString())
    return Saved.AREA_ADDED
  }
  await updateArea(deps.db, userId, requiredId(fields.areaId, areaMissing), input)
  return Saved.AREA_SAVED
}

export async function removeArea(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  await deleteArea(deps.db, userId, requiredId(fields.areaId, areaMissing))
  return Saved.AREA_DELETED
}

/** The user's devices of one area, or of all for `areaId` 0 or none. */
export async function listDevices(deps: ManagementDeps, userId: number, fields: Fields): Promise<DeviceBinding[]> {
  const raw = fields.areaId
  const all = raw === undefined || raw === null || raw === '' || String(raw).trim() === '0'
  if (all) return listBindings(deps.db, userId, 0)
  const areaId = requiredId(raw, areaMissing)
  await loadOwnedArea(deps.db, userId, areaId)
  return listBindings(deps.db, userId, areaId)
}

export async function getDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<DeviceBinding> {
  return toBinding(await loadBinding(deps.db, userId, requiredId(fields.deviceUserId, bindingMissing)))
}

/** Binds a serial (no `deviceUserId`) or changes one of the user's bindings. */
export async function saveDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const input = orRefuse(parseDeviceInput(fields, await dictIds(deps.db, 'device_type')))
  await loadOwnedArea(deps.db, userId, input.areaId)
  const given = fields.deviceUserId !== undefined && fields.deviceUserId !== null && fields.deviceUserId !== ''
  const nowMs = deps.now()
  const fresh = () => {
    const device = deps.newDevice(input.deviceType, nowMs)
    if (!device) throw new BizError(REFUSAL_CODE, DeviceMsg.KIND_UNSUPPORTED)
    return device
  }

  if (!given) {
    await requireFreeSerial(deps.db, input.deviceSn)
    const device = fresh()
    await takenAsRefusal(() => insertBinding(deps.db, userId, input, device, new Date(nowMs).toISOString()))
    return Saved.DEVICE_ADDED
  }

  const deviceUserId = requiredId(fields.deviceUserId, bindingMissing)
  const current = await loadBinding(deps.db, userId, deviceUserId)
  const binding = toBinding(current)
  if (binding.addressId !== null) throw new BizError(REFUSAL_CODE, DeviceMsg.BEHIND_CONTROLLER)
  const another = current.device_sn !== input.deviceSn || current.device_type !== input.deviceType
  if (another) await requireFreeSerial(deps.db, input.deviceSn, deviceUserId)
  await takenAsRefusal(() => updateBinding(deps.db, userId, deviceUserId, input, another ? fresh : null))
  return Saved.DEVICE_SAVED
}

/** A device behind a main controller keeps its area, kind, serial and address: only its name changes. */
export async function editMainControl(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  const deviceUserId = requiredId(fields.deviceUserId, bindingMissing)
  const name = orRefuse(parseDeviceName(fields))
  await loadBinding(deps.db, userId, deviceUserId)
  await renameBinding(deps.db, userId, deviceUserId, name)
  return Saved.DEVICE_SAVED
}

export async function removeDevice(deps: ManagementDeps, userId: number, fields: Fields): Promise<string> {
  await deleteBinding(deps.db, userId, requiredId(fields.deviceUserId, bindingMissing))
  return Saved.DEVICE_DELETED
}

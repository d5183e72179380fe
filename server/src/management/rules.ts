/**
 * What the server checks of an area or device save before it touches the
 * database. The phone sends every value as the text its field holds and
 * checks nothing itself, so each refusal names what to fix.
 */
import type { Parsed } from '../devices/types.js'
import { parsed, refuse } from '../devices/types.js'

export const NAME_MAX = 30
export const SERIAL_MAX = 64
/** Metres; no greenhouse or field is larger. */
export const SIZE_MAX = 100_000

export const AreaMsg = {
  NAME_EMPTY: '请输入区域名称',
  NAME_LONG: `区域名称不能超过${NAME_MAX}个字`,
  SIZE: '纵长须为大于0的数字(米)',
  WIDTH: '横宽须为大于0的数字(米)',
  POSITION: '请选择朝向',
  AREA_TYPE: '请选择区域类型',
  HAS_DEVICES: '该区域下还有设备，请先删除或移走这些设备',
} as const

export const DeviceMsg = {
  AREA: '请选择设备所在区域',
  TYPE: '请选择设备类型',
  SN_EMPTY: '请输入设备ID码',
  SN_LONG: `设备ID码不能超过${SERIAL_MAX}个字符`,
  SN_FORM: '设备ID码只能由字母、数字、"-"和"_"组成',
  NAME_EMPTY: '请输入设备名称',
  NAME_LONG: `设备名称不能超过${NAME_MAX}个字`,
  SN_TAKEN: '该设备已被绑定，请核对设备ID码',
  KIND_UNSUPPORTED: '暂不支持添加该类型的设备',
  BEHIND_CONTROLLER: '该设备接在主控制器上，只能修改名称',
} as const

export interface AreaInput {
  areaName: string
  size: number
  width: number
  position: number
  areaType: number
}

export interface DeviceInput {
  areaId: number
  deviceType: number
  deviceSn: string
  deviceName: string
}

/** A text field as sent: numbers are taken as their text, anything else as absent. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const WHOLE = /^\d+$/
const DECIMAL = /^(\d+(\.\d+)?|\.\d+)$/
const SERIAL = /^[A-Za-z0-9_-]+$/

/** A whole id from its text; null when the text is not one. */
export function idOf(value: unknown): number | null {
  const t = text(value)
  if (!WHOLE.test(t)) return null
  const id = Number(t)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function positiveMetres(value: unknown): number | null {
  const t = text(value)
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return n > 0 && n <= SIZE_MAX ? n : null
}

function nameOf(value: unknown, empty: string, long: string): Parsed<string> {
  const name = text(value)
  if (name === '') return refuse(empty)
  if ([...name].length > NAME_MAX) return refuse(long)
  return parsed(name)
}

/** The area of a save, checked against the orientation and area-type dictionaries. */
export function parseAreaInput(
  fields: Record<string, unknown>,
  positions: ReadonlySet<number>,
  areaTypes: ReadonlySet<number>,
): Parsed<AreaInput> {
  const name = nameOf(fields.areaName, AreaMsg.NAME_EMPTY, AreaMsg.NAME_LONG)
  if (!name.ok) return name
  const size = positiveMetres(fields.size)
  if (size === null) return refuse(AreaMsg.SIZE)
  const width = positiveMetres(fields.width)
  if (width === null) return refuse(AreaMsg.WIDTH)
  const position = idOf(fields.position)
  if (position === null || !positions.has(position)) return refuse(AreaMsg.POSITION)
  const areaType = idOf(fields.areaType)
  if (areaType === null || !areaTypes.has(areaType)) return refuse(AreaMsg.AREA_TYPE)
  return parsed({ areaName: name.value, size, width, position, areaType })
}

/** The device of a save, checked against the device-type dictionary; ownership comes later. */
export function parseDeviceInput(fields: Record<string, unknown>, deviceTypes: ReadonlySet<number>): Parsed<DeviceInput> {
  const areaId = idOf(fields.areaId)
  if (areaId === null) return refuse(DeviceMsg.AREA)
  const deviceType = idOf(fields.deviceType)
  if (deviceType === null || !deviceTypes.has(deviceType)) return refuse(DeviceMsg.TYPE)
  const deviceSn = text(fields.deviceSn)
  if (deviceSn === '') return refuse(DeviceMsg.SN_EMPTY)
  if (deviceSn.length > SERIAL_MAX) return refuse(DeviceMsg.SN_LONG)
  if (!SERIAL.test(deviceSn)) return refuse(DeviceMsg.SN_FORM)
  const name = nameOf(fields.deviceName, DeviceMsg.NAME_EMPTY, DeviceMsg.NAME_LONG)
  if (!name.ok) return name
  return parsed({ areaId, deviceType, deviceSn, deviceName: name.value })
}

/** Only the name of a device behind a main controller may change. */
export function parseDeviceName(fields: Record<string, unknown>): Parsed<string> {
  return nameOf(fields.deviceName, DeviceMsg.NAME_EMPTY, DeviceMsg.NAME_LONG)
}

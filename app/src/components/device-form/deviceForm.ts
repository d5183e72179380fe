// The device form of device add and edit: what the fields hold, what each save sends, and a
// loaded binding made into the form.
import { fieldText } from '@/utils/formPage'
import { dictNameOf, sameId, type DictEntry } from '@/utils/dict'

export const DEVICE_SAVE_URL = '/api/v1/device/save'
export const DEVICE_GET_URL = '/api/v1/device/getById'
export const DEVICE_TYPE_DICT = 'DEVICE_TYPE'

/** An area as the device pages read it. */
export interface AreaChoice {
  areaId: number | string
  areaName: string
}

/** Every value as its field holds it: a field never set is empty text. */
export interface DeviceForm {
  deviceUserId: string
  userId: string
  areaId: string
  deviceType: string
  deviceSn: string
  addressId: string
  deviceName: string
  /** Display texts of the two pickers; not sent. */
  areaName: string
  deviceTypeName: string
}


export function emptyDeviceForm(userId: unknown, deviceUserId: unknown = ''): DeviceForm {
  return {
    deviceUserId: fieldText(deviceUserId),
    userId: fieldText(userId),
    areaId: '',
    deviceType: '',
    deviceSn: '',
    addressId: '',
    deviceName: '',
    areaName: '',
    deviceTypeName: '',
  }
}

/** The save body: a new binding from device add, or the edited binding (its id first). */
export function deviceSaveBody(form: DeviceForm, mode: 'add' | 'edit'): Record<string, string> {
  const body = { userId: form.userId, areaId: form.areaId, deviceType: form.deviceType, deviceSn: form.deviceSn, deviceName: form.deviceName }
  return mode === 'add' ? body : { deviceUserId: form.deviceUserId, ...body }
}

/** The edit of a device behind a main controller: its address number between serial and name. */
export function mainControlEditQuery(form: DeviceForm): Record<string, string> {
  return {
    deviceUserId: form.deviceUserId,
    userId: form.userId,
    areaId: form.areaId,
    deviceType: form.deviceType,
    deviceSn: form.deviceSn,
    addressId: form.addressId,
    deviceName: form.deviceName,
  }
}

export function areaNameOf(areas: readonly AreaChoice[], areaId: unknown): string {
  return areas.find((area) => sameId(area.areaId, areaId))?.areaName ?? ''
}

/** A loaded binding as the edit form, names looked up in the lists (empty when not found). */
export function deviceFormFromRecord(
  record: Record<string, unknown>,
  form: DeviceForm,
  areas: readonly AreaChoice[],
  types: readonly DictEntry[],
): DeviceForm {
  return {
    deviceUserId: record.deviceUserId === undefined ? form.deviceUserId : fieldText(record.deviceUserId),
    userId: record.userId === undefined ? form.userId : fieldText(record.userId),
    areaId: fieldText(record.areaId),
    deviceType: fieldText(record.deviceType),
    deviceSn: fieldText(record.deviceSn),
    // The address number is the one the page was opened with.
    addressId: form.addressId,
    deviceName: fieldText(record.deviceName),
    areaName: areaNameOf(areas, record.areaId),
    deviceTypeName: dictNameOf(types, record.deviceType),
  }
}

/** The rows of an area-list answer's `data`. */
export function areaChoices(data: unknown): AreaChoice[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .filter((row) => typeof row.areaId === 'number' || (typeof row.areaId === 'string' && row.areaId !== ''))
    .map((row) => ({ ...row, areaId: row.areaId as number | string, areaName: typeof row.areaName === 'string' ? row.areaName : '' }))
}

/** Device edit's query: the tapped row as JSON text; only its binding id and address number count. */
export function parseDeviceQuery(text: string | undefined): { deviceUserId: string; addressId: string } {
  let row: unknown = null
  try {
    row = text ? JSON.parse(text) : null
  } catch {
    row = null
  }
  const record = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {}
  const addressId = record.addressId
  return {
    deviceUserId: record.deviceUserId === undefined || record.deviceUserId === null ? '' : String(record.deviceUserId),
    addressId: addressId === undefined || addressId === null ? '' : String(addressId),
  }
}

// Device management: the account's areas and devices in two segments, the area filter, the
// type names from the device-type dictionary, and deleting a row.
import { ref, shallowRef } from 'vue'
import type { DeviceBinding as DeviceBindingRecord, Held } from '@qingqi/contract'
import { getDict_device_type } from '@/api/dict'
import type { AjaxResponse } from '@/types/api'
import { ajax } from '@/utils/ajax'
import { hasId, isRecord } from '@/utils/records'
import { dictNameOf, dictRows, type DictEntry } from '@/utils/dict'
import { openPage } from '@/utils/openPage'
import { requireSignedIn } from '@/utils/signedInUser'
import { toastMessage, toastSuccess } from '@/utils/toast'
import { loadAreaList } from '@/components/device-form/areaList'
import type { AreaChoice } from '@/components/device-form/deviceForm'

export const DEVICE_LIST_URL = '/api/v1/device/getList'
export const AREA_DELETE_URL = '/api/v1/area/delete'
export const DEVICE_DELETE_URL = '/api/v1/device/delete'

const SOURCE = 'pages/device/index'

/** One bound device as the page holds it. */
export type DeviceBinding = Held<DeviceBindingRecord> & { deviceUserId: number | string }

function bindingRows(data: unknown): DeviceBinding[] {
  if (!Array.isArray(data)) return []
  // A row without its binding id could be neither edited nor deleted.
  return data.filter((row): row is DeviceBinding => isRecord(row) && hasId(row.deviceUserId))
}

export function useDeviceManagement() {
  /** 0 the area segment, 1 the device segment. */
  const current = ref<0 | 1>(0)
  /** The device list's area; 0 means all areas. */
  const areaId = ref<number | string>(0)
  const areaList = shallowRef<AreaChoice[]>([])
  const deviceList = shallowRef<DeviceBinding[]>([])
  const deviceType = shallowRef<DictEntry[]>([])
  let userId: number | string = ''

  function onLoad(): void {
    getDict_device_type()
      .then((answer) => {
        if (answer.code === 0) deviceType.value = dictRows(answer.data)
      })
      .catch(() => {
        // `request` has shown the failure; rows then show no type name.
      })
  }

  function getAreaList(): void {
    loadAreaList(userId, (rows) => (areaList.value = rows))
  }

  function getDeviceList(): void {
    ajax({
      url: DEVICE_LIST_URL,
      data: { userId, areaId: areaId.value },
      success: (res: AjaxResponse) => {
        if (res.data?.code === 0) deviceList.value = bindingRows(res.data.data)
        else void toastMessage(res.data?.msg)
      },
    })
  }

  function onShow(): void {
    const user = requireSignedIn(SOURCE)
    if (!user) return
    userId = user.userId
    getAreaList()
    if (current.value === 1) getDeviceList()
  }

  /** The segmented control: either choice clears the filter; the device segment loads all devices. */
  function onSegment(index: 0 | 1): void {
    current.value = index
    areaId.value = 0
    if (index === 1) getDeviceList()
  }

  /** "所有设备" (no area) or an area row: the device segment for it. */
  function openArea(area: AreaChoice | null): void {
    current.value = 1
    deviceList.value = []
    areaId.value = area ? area.areaId : 0
    getDeviceList()
  }

  function typeName(row: DeviceBinding): string {
    return dictNameOf(deviceType.value, row.deviceType)
  }

  function remove(url: string, data: Record<string, unknown>, reload: () => void): void {
    ajax({
      url,
      data,
      success: (res: AjaxResponse) => {
        if (res.data?.code === 0) {
          void toastSuccess(res.data.msg)
          reload()
        } else {
          void toastMessage(res.data?.msg)
        }
      },
    })
  }

  const deleteArea = (area: AreaChoice) => remove(AREA_DELETE_URL, { areaId: area.areaId }, getAreaList)
  const deleteDevice = (row: DeviceBinding) => remove(DEVICE_DELETE_URL, { deviceUserId: row.deviceUserId }, getDeviceList)
  const editArea = (area: AreaChoice) => openPage(`/pages/area/edit?areaId=${area.areaId}`, SOURCE)
  // The row goes as JSON text, not URL-encoded; the edit page takes its ids from it.
  const editDevice = (row: DeviceBinding) => openPage(`/pages/device/edit?device=${JSON.stringify(row)}`, SOURCE)
  const addDevice = () => openPage('/pages/device/add', SOURCE)
  const addArea = () => openPage('/pages/area/add', SOURCE)

  return {
    current,
    areaId,
    areaList,
    deviceList,
    deviceType,
    onLoad,
    onShow,
    onSegment,
    openArea,
    typeName,
    deleteArea,
    deleteDevice,
    editArea,
    editDevice,
    addDevice,
    addArea,
  }
}

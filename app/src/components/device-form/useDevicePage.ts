// What the device add and device edit pages do: the sign-in guard, the area list and the
// device-type dictionary, the edited binding, scanning the serial, and the saves.
import { ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { editMainControl } from '@/api/common'
import { usePermissionStore } from '@/store'
import { createArrivals } from '@/utils/arrivals'
import { backAfterSaved, loadRecord, saveJson } from '@/utils/formPage'
import { loadDict, sameId, type DictEntry } from '@/utils/dict'
import { logWarn } from '@/utils/log'
import { usePageTimers } from '@/utils/pageTimer'
import { createSaveGuard } from '@/utils/saveGuard'
import { requireSignedIn } from '@/utils/signedInUser'
import { toastMessage, toastSuccess } from '@/utils/toast'
import { loadAreaList } from './areaList'
import {
  DEVICE_GET_URL,
  DEVICE_SAVE_URL,
  DEVICE_TYPE_DICT,
  deviceFormFromRecord,
  deviceSaveBody,
  emptyDeviceForm,
  mainControlEditQuery,
  parseDeviceQuery,
  type AreaChoice,
  type DeviceForm,
} from './deviceForm'


/**
 * `onLoad` must run before `onShow`, because in edit mode `onShow` reads from the form the two ids
 * that `onLoad` put there. Each change replaces the whole form object by a spread copy.
 */
export function useDevicePage(mode: 'add' | 'edit') {
  const source = `pages/device/${mode}`
  const timers = usePageTimers()
  const guard = createSaveGuard()
  const arrivals = createArrivals()
  const permissions = usePermissionStore()

  const form = ref<DeviceForm>(emptyDeviceForm(''))
  const areaList = shallowRef<AreaChoice[]>([])
  const deviceTypeList = shallowRef<DictEntry[]>([])
  /** Device add: the area to preselect once the area list is in. */
  let preselect: string | null = null

  function onLoad(query: Record<string, string>): void {
    if (mode === 'add') {
      // An empty `areaId` in the query becomes null, which makes `applyPreselect` do nothing.
      preselect = query.areaId ? query.areaId : null
      return
    }
    const { deviceUserId, addressId } = parseDeviceQuery(query.device)
    form.value = { ...form.value, deviceUserId, addressId }
  }

  function applyPreselect(): void {
    if (preselect === null) return
    const wanted = preselect
    // Cleared before the lookup, so that when a later `onShow` loads the areas again, the area
    // picked by the user in the meantime is not overwritten.
    preselect = null
    const area = areaList.value.find((a) => sameId(a.areaId, wanted))
    if (area) pickArea(area)
  }

  function onShow(): void {
    const user = requireSignedIn(source)
    if (!user) return
    // `onLoad` leaves the user id empty; it is filled here, before a save can send it.
    form.value = { ...form.value, userId: String(user.userId) }
    if (mode === 'add') {
      loadAreaList(user.userId, (rows) => (areaList.value = rows), applyPreselect)
      loadDict(DEVICE_TYPE_DICT, (rows) => (deviceTypeList.value = rows))
      return
    }
    // The binding is made the form's content once it and both lists are in, in any order.
    let record: Record<string, unknown> | null = null
    const [areasIn, typesIn, recordIn] = arrivals.start(3, () => {
      // The names are looked up once, at this moment. Built before the lists were in, the form
      // would show empty names and keep them. With no record found, the form stays as it is.
      if (record) form.value = deviceFormFromRecord(record, form.value, areaList.value, deviceTypeList.value)
    })
    loadAreaList(user.userId, (rows) => (areaList.value = rows), areasIn)
    loadDict(DEVICE_TYPE_DICT, (rows) => (deviceTypeList.value = rows), typesIn)
    const { deviceUserId, addressId } = form.value
    loadRecord(DEVICE_GET_URL, { deviceUserId, addressId }, (found) => (record = found), recordIn)
  }

  function pickArea(area: AreaChoice): void {
    // The list may hold a numeric id while the form holds text, so area 7 is kept as '7'.
    form.value = { ...form.value, areaId: String(area.areaId), areaName: area.areaName }
  }

  function pickType(entry: DictEntry): void {
    form.value = { ...form.value, deviceType: String(entry.dictId), deviceTypeName: entry.dictName }
  }

  function setField(name: 'deviceSn' | 'deviceName', value: string): void {
    form.value = { ...form.value, [name]: value }
  }

  async function scan(): Promise<void> {
    // Only device add asks for the camera permission here; any answer but 1 ends the scan with the
    // serial unchanged.
    if (mode === 'add' && (await permissions.requestPermissions('CAMERA')) !== 1) return
    try {
      const { result } = await getPlatform().scanner.scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] })
      if (typeof result === 'string') setField('deviceSn', result)
    } catch (error) {
      // A cancelled or failed scan changes nothing.
      logWarn(source, 'scan ended without a code', error)
    }
  }

  function savedByAjax(msg: unknown): void {
    // An edit is finished once saved. Device add stays open for the next device, so its form is
    // emptied but keeps the user id.
    if (mode === 'edit') {
      backAfterSaved(timers, msg)
      return
    }
    void toastSuccess(msg)
    form.value = emptyDeviceForm(form.value.userId)
  }

  function save(): void {
    // The address number decides the road: an edit with addressId '3' goes to `editMainControl`,
    // one with '' goes on to `saveJson`.
    if (mode === 'edit' && form.value.addressId !== '') {
      // A second tap while a save is running stops here; the `finally` below frees the guard after
      // success and failure alike.
      if (!guard.begin()) return
      editMainControl(mainControlEditQuery(form.value) as never)
        .then((answer) => {
          if (answer.code === 0) void toastMessage(answer.msg)
        })
        .catch(() => {
          // `request` has shown the failure.
        })
        .finally(() => guard.end())
      return
    }
    saveJson(DEVICE_SAVE_URL, deviceSaveBody(form.value, mode), guard, savedByAjax)
  }

  return { form, areaList, deviceTypeList, saving: guard.busy, onLoad, onShow, pickArea, pickType, setField, scan, save }
}

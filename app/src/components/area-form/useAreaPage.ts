// What the area add and area edit pages do: the sign-in guard, the two dictionaries, the
// record of the edited area, the save, and on a new account's first area the way on.
import { ref, shallowRef } from 'vue'
import { redirectTo } from '@/platform'
import { useSessionStore } from '@/store'
import { createArrivals } from '@/utils/arrivals'
import { loadDict, type DictEntry } from '@/utils/dict'
import { backAfterSaved, loadRecord, saveJson } from '@/utils/formPage'
import { changePage } from '@/utils/openPage'
import { createSaveGuard } from '@/utils/saveGuard'
import { requireSignedIn } from '@/utils/signedInUser'
import { toastSuccess } from '@/utils/toast'
import { usePageTimers } from '@/utils/pageTimer'
import { AREA_GET_URL, AREA_SAVE_URL, AREA_TYPE_DICT, POSITION_DICT, areaFormFromRecord, areaSaveBody, emptyAreaForm, type AreaForm } from './areaForm'

/**
 * Where a new account goes after saving its first area.
 */
export const DEVICE_ADD_URL = '/pages/device/add'

/**
 * Holds the state and handlers of both pages; `mode` decides what is loaded and what follows a
 * save. The page has to call `onLoad` before `onShow`, because in edit mode the record is
 * requested with the `areaId` that `onLoad` put into the form.
 */
export function useAreaPage(mode: 'add' | 'edit') {
  const source = `pages/area/${mode}`
  const session = useSessionStore()
  const timers = usePageTimers()
  const guard = createSaveGuard()
  const arrivals = createArrivals()

  const form = ref<AreaForm>(emptyAreaForm(''))
  const positions = shallowRef<DictEntry[]>([])
  const areaTypes = shallowRef<DictEntry[]>([])
  // Taken from the session when the add page is shown and used up by the first successful save.
  let firstArea = false

  function onLoad(query: Record<string, string>): void {
    if (mode === 'edit') form.value = { ...form.value, areaId: query.areaId ?? '' }
  }

  function onShow(): void {
    const user = requireSignedIn(source)
    if (!user) return
    // Set before the record is requested: `areaFormFromRecord` falls back to this id when the
    // record has no `userId` of its own.
    form.value = { ...form.value, userId: String(user.userId) }
    if (mode === 'add') {
      firstArea = session.firstLogin
    }
    if (mode === 'add') {
      loadDict(POSITION_DICT, (rows) => (positions.value = rows))
      loadDict(AREA_TYPE_DICT, (rows) => (areaTypes.value = rows))
      return
    }
    // The record is made the form's content once it and both dictionaries are in, in any order.
    let record: Record<string, unknown> | null = null
    const [positionsIn, typesIn, recordIn] = arrivals.start(3, () => {
      // `record` stays null if no area was delivered, and the form then keeps what it holds.
      // Waiting for the dictionaries matters because the display names are looked up once, here.
      if (record) form.value = areaFormFromRecord(record, form.value, positions.value, areaTypes.value)
    })
    loadDict(POSITION_DICT, (rows) => (positions.value = rows), positionsIn)
    loadDict(AREA_TYPE_DICT, (rows) => (areaTypes.value = rows), typesIn)
    loadRecord(AREA_GET_URL, { areaId: form.value.areaId }, (found) => (record = found), recordIn)
  }

  function pickPosition(entry: DictEntry): void {
    // The id is kept as text for the save body; the name only feeds the display.
    form.value = { ...form.value, position: String(entry.dictId), positionName: entry.dictName }
  }

  function pickAreaType(entry: DictEntry): void {
    form.value = { ...form.value, areaType: String(entry.dictId), areaTypeName: entry.dictName }
  }

  function saved(msg: unknown): void {
    if (mode === 'edit') {
      backAfterSaved(timers, msg)
      return
    }
    void toastSuccess(msg)
    // Empties the fields for a further area but keeps the user id, which the next save body still
    // needs.
    form.value = emptyAreaForm(form.value.userId)
    if (firstArea) {
      // Cleared here and in the session, so neither another save nor a later show of the page
      // triggers the redirect again.
      firstArea = false
      session.clearFirstLogin()
      changePage(redirectTo, DEVICE_ADD_URL, source)
    }
  }

  function save(): void {
    saveJson(AREA_SAVE_URL, areaSaveBody(form.value, mode), guard, saved)
  }

  return { form, positions, areaTypes, saving: guard.busy, onLoad, onShow, pickPosition, pickAreaType, save }
}

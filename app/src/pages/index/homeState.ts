// What the home tab does, apart from drawing: the sign-in guard, the area list and the current
// area in storage, the device-list loads, the refresh timer, the area picker and the batch popups.
import { ref, shallowRef } from 'vue'
import { getPlatform, redirectTo, setTitleButtonText, stopPullDownRefresh } from '@/platform'
import { useSessionStore } from '@/store/session'
import type { AjaxResponse } from '@/types/api'
import { ajax } from '@/utils/ajax'
import { logInfo } from '@/utils/log'
import type { DeviceType } from '@/constants'
import { changePage, openPage } from '@/utils/openPage'
import { LOGIN_URL } from '@/utils/loginRedirect'
import { ADD_AREA_URL } from '@/utils/signIn'
import type { AreaRecord, Id, IndexData, UserRecord } from './homeTypes'
import { hasId, isRecord } from '@/utils/records'
import { takeHandedAreas } from '@/utils/areaHandoff'
import type { CardName, DrawnCard } from '@/devices'
import { keepUnchanged, rebuildCardButtons, toIndexData } from './indexData'
import { createRefreshSchedule } from './refreshTimer'
import { titleText } from './titleText'
import { runUpdateCheck, UPDATE_CHECK_DELAY_MS, type UpdateChecker } from './updateCheck'

import { AREA_LIST_URL, DEVICE_LIST_URL } from './homeUrls'
export { AREA_LIST_URL, DEVICE_LIST_URL }

export const ADD_DEVICE_PAGE = '/pages/device/add'

/** The picker's only row until the areas arrive; picking it changes nothing. */
export const PLACEHOLDER_AREA: AreaRecord = Object.freeze({ areaId: '0', areaName: '----无----' })

export type HomeCard = DrawnCard

/** How the page reaches what it has drawn: cards by name, the area picker, the update component. */
export interface HomeViewRefs {
  card(name: CardName): HomeCard | null | undefined
  picker(): { show(): void } | null | undefined
  updateChecker(): UpdateChecker | null | undefined
}

/** The placeholder and any row whose id reads as 0 are not areas. */
export function isRealArea(area: unknown): area is AreaRecord {
  return isRecord(area) && hasId(area.areaId) && Number(area.areaId) !== 0
}

const SOURCE = 'pages/index/index'

const sameArea = (a: Id, b: Id) => String(a) === String(b)

export function createHomePage(view: HomeViewRefs) {
  const { ui } = getPlatform()
  const session = useSessionStore()

  const user = shallowRef<UserRecord | Record<string, never>>({})
  const indexData = shallowRef<IndexData>({})
  /** Whether a device-list answer has come; until then no list is known to be empty. */
  const answered = ref(false)
  const pickerValueArray = shallowRef<AreaRecord[]>([PLACEHOLDER_AREA])
  const deviceType = ref<DeviceType | 0>(0)
  const batchTypeOpen = ref(false)
  const batchPanelOpen = ref(false)

  let updateCheckTimer: ReturnType<typeof setTimeout> | null = null

  const storedArea = (): AreaRecord | null => session.area

  const toastMsg = (msg: unknown) => {
    if (typeof msg === 'string' && msg !== '') void ui.showToast({ title: msg, icon: 'none' })
  }

  function setStyle(index: number, text: string): void {
    setTitleButtonText(titleText(text), index)
  }

  const schedule = createRefreshSchedule({
    onStartStep: () => {
      if (session.firstLogin) return
      const area = storedArea()
      if (area && typeof area.areaName === 'string') setStyle(0, area.areaName)
      reload()
    },
    onTick: () => getDeviceList(),
  })

  function reload(): void {
    schedule.start()
  }

  function getDeviceList(): void {
    const area = storedArea()
    // Without a current area there is nothing to ask for; the area list answer will bring one.
    if (!area) return
    const areaId = area.areaId
    ajax<IndexData>({
      url: DEVICE_LIST_URL,
      data: { userId: user.value.userId, areaId },
      success: (res: AjaxResponse<IndexData>) => {
        // An answer for an area the user has since left must not replace the new area's cards.
        const current = storedArea()
        if (!current || !sameArea(current.areaId, areaId)) {
          logInfo(SOURCE, 'device list of a previous area dropped')
          return
        }
        const answer = res.data
        if (answer.code !== 0) {
          toastMsg(answer.msg)
          return
        }
        const previous = indexData.value
        const data = keepUnchanged(previous, toIndexData(answer.data))
        indexData.value = data
        answered.value = true
        rebuildCardButtons(data, view.card, previous)
      },
    })
  }

  function takeAreaList(list: AreaRecord[]): void {
    const areas = list.filter(isRecord)
    if (areas.length === 0) {
      session.markFirstLogin()
      openPage(ADD_AREA_URL, SOURCE)
      return
    }
    pickerValueArray.value = areas
    session.setAreaList(areas)
    // A stored area stays current even when the list no longer holds it.
    session.setArea(storedArea() ?? areas[0])
    getDeviceList()
  }

  function getAreaList(): void {
    // Right after sign-in the list it fetched stands for this show's.
    const handed = takeHandedAreas()
    if (handed) {
      // Checked as an answer is: entries that are not records are left out.
      takeAreaList(handed as AreaRecord[])
      return
    }
    ajax<AreaRecord[]>({
      url: AREA_LIST_URL,
      data: { userId: user.value.userId },
      success: (res) => {
        const answer = res.data
        if (answer.code !== 0) {
          toastMsg(answer.msg)
          return
        }
        if (!Array.isArray(answer.data)) {
          logInfo(SOURCE, 'area list answer without a list ignored')
          return
        }
        takeAreaList(answer.data)
      },
    })
  }

  function onLoad(): void {
    if (updateCheckTimer !== null) return
    updateCheckTimer = setTimeout(() => runUpdateCheck(view.updateChecker()), UPDATE_CHECK_DELAY_MS)
  }

  function onShow(): void {
    const signedIn = session.user
    if (!signedIn) {
      changePage(redirectTo, LOGIN_URL, SOURCE)
      return
    }
    // A new record each show, so the weather header asks again (and asks for a city when none is set).
    user.value = { ...signedIn }
    getAreaList()
    schedule.show()
  }

  function onHide(): void {
    schedule.hide()
  }

  function onUnload(): void {
    schedule.hide()
    if (updateCheckTimer !== null) clearTimeout(updateCheckTimer)
  }

  function onPullDown(): void {
    getDeviceList()
    stopPullDownRefresh()
  }

  function onTitleButton(index: number): void {
    if (index === 0) view.picker()?.show()
  }

  function onConfirm(area: unknown): void {
    if (!isRealArea(area)) return
    session.setArea(area)
    setStyle(0, typeof area.areaName === 'string' ? area.areaName : '')
    getDeviceList()
  }

  function onCancel(): void {}

  function openAddDevice(): void {
    const area = storedArea()
    openPage(area ? `${ADD_DEVICE_PAGE}?areaId=${area.areaId}` : ADD_DEVICE_PAGE, SOURCE)
  }

  function onHandleBatch(): void {
    batchTypeOpen.value = true
  }

  function selectType(type: DeviceType): void {
    deviceType.value = type
    batchPanelOpen.value = true
    batchTypeOpen.value = false
  }

  function batchClose(): void {
    batchTypeOpen.value = false
  }

  function batchPanelClose(): void {
    batchPanelOpen.value = false
  }

  /** A card's grid tap comes back here and goes to the same card to run (`change` → `onchange`). */
  function cardChange(name: CardName, ...args: unknown[]): void {
    view.card(name)?.onchange?.(...args)
  }

  return {
    user,
    indexData,
    answered,
    pickerValueArray,
    deviceType,
    batchTypeOpen,
    batchPanelOpen,
    getAreaList,
    getDeviceList,
    setStyle,
    reload,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDown,
    onTitleButton,
    onConfirm,
    onCancel,
    openAddDevice,
    onHandleBatch,
    selectType,
    batchClose,
    batchPanelClose,
    cardChange,
    /** Whether the refresh timer runs. */
    refreshRunning: () => schedule.running(),
  }
}

export type HomePage = ReturnType<typeof createHomePage>

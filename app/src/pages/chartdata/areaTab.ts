// The area tab: the account-wide summary and today's farm-work counts, loaded on every show,
// and the blower and sprayer commands of one area.
import { shallowRef } from 'vue'
import type { AreaSummary as AreaSummaryRecord, ExhibitionData as ExhibitionRecord, Held } from '@qingqi/contract'
import { useSessionStore } from '@/store'
import { isRecord } from '@/utils/records'
import { BLOWERMENU, SPRAYMENU, type BlowerOperate, type SprayOperate } from '@/constants'
import { getPlantNum } from '@/api/plant'
import type { AjaxResponse } from '@/types/api'
import { ajax } from '@/utils/ajax'
import { openPage } from '@/utils/openPage'
import { usePageTimers } from '@/utils/pageTimer'
import { showOwnLoading } from '@/utils/ownLoading'
import { requireSignedIn, type UserRecord } from '@/utils/signedInUser'
import { toastMessage } from '@/utils/toast'
import { confirmThenSend } from '@/components/device-card/confirmThenSend'
import { EXTRA_DISMISS_MS, JSON_HEADER, SETTING_PARAM_URL, START_STOP_URL } from '@/components/batch-setting/batchActions'

export const EXHIBITION_URL = '/api/v1/data/getExhibitionData'
export const SPRAY_BATCH_URL = '/api/v1/spray/batchOperateSpray'
export const LOADING_TEXT = '加载中...'
export const BATCH_LOADING = '正在批量处理...'
export const NO_BLOWER_TEXT = '当前区域无可操作放风机'
export const NO_SPRAYER_TEXT = '当前区域无可操作打药机'
const CONFIRM = { title: '提示', content: '确定执行该操作？' }
const SOURCE = 'pages/chartdata/chartdata'

/** One area's card, as the page holds it: any member may be missing. */
export type AreaSummary = Held<AreaSummaryRecord> & { areaId: number | string }

/** The dashboard as the page holds it. */
export type ExhibitionData = Omit<Held<ExhibitionRecord>, 'areaData'> & { areaData?: AreaSummary[] | null }

export interface FarmWorkCounts {
  plantNum?: number
  spreadNum?: number
  pickNum?: number
}

/** The kind grid, in this order. */
export const DEVICE_NUM: ReadonlyArray<{ label: string; key: Exclude<keyof ExhibitionRecord, 'areaData'> }> = [
  { label: '打药机', key: 'motorNum' },
  { label: '摄像头', key: 'cameraNum' },
  { label: '放风机', key: 'blowersNum' },
  { label: '环境采集', key: 'gathererNum' },
  { label: '气象站', key: 'weatherNum' },
  { label: '卷帘机', key: 'scrollNum' },
  { label: '控制器', key: 'controlNum' },
  { label: '水肥机', key: 'shuifei' },
]

/**
 * Operations without an entry here look up as undefined, which is how handleArea tells a
 * start/stop command from the other blower commands. Since `end` maps to 0, a found status can be
 * falsy.
 */
const BLOWER_STATUS: Partial<Record<BlowerOperate, number>> = { start: 1, end: 0, stop: 2 }
/**
 * sendSpray copies these names into the request in this order, so a new spray command needs its
 * flag here or it would go out with every flag at 0.
 */
const SPRAY_FLAGS = ['forward', 'reset', 'backward', 'stop', 'spray'] as const


/** A count as shown: 0 when absent. */
export function countText(value: unknown): string | number {
  // The cast changes only the type: a value other than undefined, null or '' is returned as it
  // came, so "5" stays a string and is not converted.
  return value === undefined || value === null || value === '' ? 0 : (value as number)
}

/** The area cards of a summary; rows without an id are left out. */
export function areaCards(data: ExhibitionData): AreaSummary[] {
  const list = Array.isArray(data.areaData) ? data.areaData : []
  // Comparing with undefined and null, not by truthiness, keeps an area whose id is 0.
  return list.filter((row): row is AreaSummary => isRecord(row) && row.areaId !== undefined && row.areaId !== null)
}

/**
 * A missing count becomes NaN, and NaN > 0 is false, so an area without counts is treated like one
 * with nothing online. A count given as the string "2" still passes.
 */
const hasOnline = (count: unknown) => Number(count) > 0

export function createAreaTab() {
  const session = useSessionStore()
  const timers = usePageTimers()
  // A shallowRef reacts only when `.value` is replaced, so a new summary must be assigned whole;
  // changing a member of the held object would not redraw the page.
  const form = shallowRef<ExhibitionData>({})
  const iconNum = shallowRef<FarmWorkCounts | null>(null)
  // `user` and `area` are plain variables refilled by getData, not reactive state. The commands
  // read them when they run, so a start/stop sent before the first getData would carry no userId.
  let user: UserRecord | null = null
  let area: Record<string, unknown> = {}

  function getData(): void {
    user = requireSignedIn(SOURCE)
    // Leaving here, before the loading box opens and before either request starts, means a visitor
    // who is not signed in leaves no box to close.
    if (!user) return
    area = session.area ?? {}
    const loading = showOwnLoading(LOADING_TEXT)
    ajax<ExhibitionData>({
      url: EXHIBITION_URL,
      data: { userId: user.userId },
      success: (res: AjaxResponse<ExhibitionData>) => {
        loading.hide()
        // All three checks must pass before the summary is replaced. A refused or malformed answer
        // leaves the previous summary on screen, or the initial {} on a first load.
        if (res.statusCode === 200 && res.data?.code === 0 && isRecord(res.data.data)) form.value = res.data.data
      },
      fail: () => loading.hide(),
    })
    // This request does not wait for the summary, so either part can fail or arrive first without
    // holding back the other.
    getPlantNum({ userId: user.userId })
      .then((answer) => {
        if (answer.code === 0 && isRecord(answer.data)) iconNum.value = answer.data as FarmWorkCounts
      })
      .catch(() => {
        // `request` has shown the failure; the badges keep their values.
      })
  }

  function startStop(summary: AreaSummary, status: number): void {
    const loading = showOwnLoading(BATCH_LOADING)
    ajax({
      url: START_STOP_URL,
      header: JSON_HEADER,
      data: { deviceType: 18, areaIds: [summary.areaId], startHow: 0, status, userId: user?.userId },
      success: (res: AjaxResponse) => {
        loading.hide()
        // Only the HTTP status is tested, not the envelope's code, so a refusal such as code -1
        // sent with status 200 shows its message too.
        if (res.statusCode === 200) void toastMessage(res.data?.msg)
      },
      // There is no `fail` handler, so after a failed request this delayed hide is the one that
      // closes the box. After a success the box is already hidden, and the call merely repeats
      // that.
      complete: () => timers.later(() => loading.hide(), EXTRA_DISMISS_MS),
    })
  }

  // `setting` is spread beside the area list, so { blowersMode: 1 } for area 12 sends { areaIDs:
  // [12], blowersMode: 1 }. The list's key is `areaIDs` here but `areaIds` in startStop; the two
  // spellings are not interchangeable.
  function settingParam(summary: AreaSummary, setting: Record<string, number>): void {
    const loading = showOwnLoading(BATCH_LOADING)
    ajax({
      url: SETTING_PARAM_URL,
      data: { areaIDs: [summary.areaId], ...setting },
      success: (res: AjaxResponse) => {
        loading.hide()
        if (res.statusCode === 200) void toastMessage(res.data?.msg)
      },
      fail: () => loading.hide(),
    })
  }

  function handleArea(operate: BlowerOperate, summary: AreaSummary): void {
    const status = BLOWER_STATUS[operate]
    // The test is against undefined because `end` has status 0, which a truthiness test would
    // drop.
    if (status !== undefined) startStop(summary, status)
    else if (operate === 'voluntarily') settingParam(summary, { blowersMode: 1 })
    else if (operate === 'cf') settingParam(summary, { chenFeng: 1 })
    else if (operate === 'set') openPage(`/pages/device/blower-setting?blowers=${JSON.stringify([summary.areaId])}`, SOURCE)
  }

  async function blowerChange(index: number, summary: AreaSummary): Promise<void> {
    // This check comes before the menu lookup, so an area with no blower online refuses every
    // cell, even the one that merely opens the settings page.
    if (!hasOnline(summary.blowersOnlineNum)) {
      void toastMessage(NO_BLOWER_TEXT)
      return
    }
    const row = BLOWERMENU[index]
    if (!row) return
    await confirmThenSend({ ...CONFIRM, send: () => handleArea(row.operate, summary) })
  }

  function sendSpray(operate: Exclude<SprayOperate, 'setting'>, summary: AreaSummary): void {
    const data: Record<string, unknown> = { areaId: summary.areaId }
    // Every flag is sent, with 1 for the chosen command and 0 for the rest: `spray` on area 12
    // gives areaId 12, forward 0, reset 0, backward 0, stop 0, spray 1.
    for (const flag of SPRAY_FLAGS) data[flag] = flag === operate ? 1 : 0
    // One handler serves both outcomes. An answer has `data` and shows its message whatever its
    // status, while a failure that holds just `errMsg` shows nothing from here.
    const toast = (res: { data?: { msg?: unknown } } | { errMsg: string }) => {
      if ('data' in res) void toastMessage(res.data?.msg)
    }
    ajax({ url: SPRAY_BATCH_URL, data, success: toast, fail: toast })
  }

  async function sprayChange(index: number, summary: AreaSummary): Promise<void> {
    if (!hasOnline(summary.motorOnlineNum)) {
      void toastMessage(NO_SPRAYER_TEXT)
      return
    }
    const row = SPRAYMENU[index]
    if (!row) return
    // Opening the settings page skips the confirmation, unlike the blower menu's `set`, which
    // passes through confirmThenSend first.
    if (row.operate === 'setting') {
      openPage(`/pages/device/spray-setting?sprays=${JSON.stringify([summary.areaId])}`, SOURCE)
      return
    }
    // The copy keeps the type narrowed to exclude 'setting' inside the closure, where a narrowing
    // of the property `row.operate` would not carry over.
    const operate = row.operate
    await confirmThenSend({ ...CONFIRM, send: () => sendSpray(operate, summary) })
  }

  // The album receives the area read by the latest getData, not the current session value; with no
  // area stored the query ends in `area={}`.
  const toSparyAlbum = () => openPage(`/pages/chartdata/spary-album/spary-album?area=${JSON.stringify(area)}`, SOURCE)
  const farmClick = (kind: number) => openPage(`/pages/chartdata/record/record?type=${kind}`, SOURCE)

  return { form, iconNum, getData, blowerChange, sprayChange, toSparyAlbum, farmClick }
}

// What each batch button sends, kind by kind: the blower batches through `ajax`, the sprayer
// and main-controller batches through the client modules.
import type { DeviceType, MenuOperate } from '@/constants'
import type { AjaxResponse } from '@/types/api'
import { ajax } from '@/utils/ajax'
import { showOwnLoading } from '@/utils/ownLoading'
import { toastMessage } from '@/utils/toast'
import { batchOperateSpray, batchOperateSpraynew } from '@/api/sprayBatch'
import { MainbatchOperate } from '@/api/operate'
import type { Id } from '@/api/http'

export const START_STOP_URL = '/api/v1/device/batch/staterOrStop'
export const SETTING_PARAM_URL = '/api/v1/device/batch/batchSettingParam'
export const JSON_HEADER = { 'content-type': 'application/json;charset=utf-8' }
export const BATCH_LOADING = '正在批量处理...'
export const NO_AREA_TEXT = '请选择区域进行设置'
/** The start/stop batch dismisses its indicator once more this long after the request ends. */
export const EXTRA_DISMISS_MS = 1000

/** The settings page of each kind that has one, opened with the chosen areas. */
const SETTINGS_PAGE: Partial<Record<DeviceType, (ids: string) => string>> = {
  18: (ids) => `/pages/device/blower-setting?blowers=${ids}`,
  17: (ids) => `/pages/device/spray-setting?sprays=${ids}`,
  24: (ids) => `/pages/device/rolling-setting?areaIds=${ids}`,
  29: (ids) => `/pages/device/rollFilm-setting?areaIds=${ids}`,
  30: (ids) => `/pages/device/spray-setting?sprays=${ids}&version=2`,
}

export interface BatchContext {
  /** The stored user's id (the start/stop batch carries it). */
  userId: Id | undefined
  /** The panel's `handleSuccess`: the home tab closes the popup. */
  succeed(): void
  openPage(url: string): void
  later(run: () => void, ms: number): void
}

const SPRAY_FLAGS = ['backward', 'forward', 'reset', 'spray', 'stop'] as const

/** The first-generation sprayer batch: the area ids joined, then the five flags, the tapped one 1. */
export function sprayBatchForm(areaIds: readonly Id[], oper: MenuOperate) {
  const form: Record<string, unknown> = { areaId: areaIds.join(',') }
  for (const flag of SPRAY_FLAGS) form[flag] = flag === oper ? 1 : 0
  return form as { areaId: string; backward: number; forward: number; reset: number; spray: number; stop: number }
}

/** The second-generation sprayer batch: `data` is compact JSON of an "operate" command with the code. */
export function sprayNewBatchForm(areaIds: readonly Id[], code: MenuOperate) {
  return { areaId: areaIds.join(','), data: JSON.stringify({ status: 'operate', data: String(code) }) }
}

/** The main-controller batch: area ids joined, the kind, then its one command member. */
export function mainBatchForm(areaIds: readonly Id[], deviceType: 24 | 27 | 29, oper: MenuOperate) {
  const command = deviceType === 27 ? { lightSwitch: Number(oper) } : { operation: Number(oper) }
  return { areaId: areaIds.join(','), deviceType, ...command }
}

function startStop(ctx: BatchContext, areaIds: readonly Id[], status: number): void {
  const loading = showOwnLoading(BATCH_LOADING)
  ajax({
    url: START_STOP_URL,
    header: JSON_HEADER,
    data: { status, userId: ctx.userId, deviceType: 18, areaIds: [...areaIds] },
    success: (res: AjaxResponse) => {
      loading.hide()
      if (res.data?.code === 0) ctx.succeed()
      void toastMessage(res.data?.msg)
    },
    complete: () => ctx.later(() => loading.hide(), EXTRA_DISMISS_MS),
  })
}

function settingParam(ctx: BatchContext, areaIds: readonly Id[], setting: Record<string, number>): void {
  const loading = showOwnLoading(BATCH_LOADING)
  ajax({
    url: SETTING_PARAM_URL,
    // A list member is written as its elements joined by ",".
    data: { areaIDs: [...areaIds], ...setting },
    success: (res: AjaxResponse) => {
      loading.hide()
      if (res.data?.code === 0) ctx.succeed()
      void toastMessage(res.data?.msg)
    },
    fail: () => loading.hide(),
  })
}

/** A batch that leaves the panel open: only a code-0 answer adds its text to what `request` shows. */
async function throughRequest(send: () => Promise<{ code?: number; msg?: string }>): Promise<void> {
  let answer: { code?: number; msg?: string }
  try {
    answer = await send()
  } catch {
    // `request` has shown the connection failure itself.
    return
  }
  if (answer.code === 0) void toastMessage(answer.msg)
}

/** Runs a tapped button of the kind's batch menu for the chosen areas. */
export async function runBatchButton(deviceType: DeviceType | 0, oper: MenuOperate, areaIds: readonly Id[], ctx: BatchContext): Promise<void> {
  if (areaIds.length === 0) {
    void toastMessage(NO_AREA_TEXT)
    return
  }
  if (oper === 'set') {
    const page = deviceType === 0 ? undefined : SETTINGS_PAGE[deviceType]
    if (!page) return
    ctx.succeed()
    ctx.openPage(page(JSON.stringify(areaIds)))
    return
  }
  switch (deviceType) {
    case 18:
      if (oper === 'voluntarily') settingParam(ctx, areaIds, { blowersMode: 1 })
      else if (oper === 'cf') settingParam(ctx, areaIds, { chenFeng: 1 })
      else startStop(ctx, areaIds, Number(oper))
      return
    case 17: {
      showOwnLoading(BATCH_LOADING)
      let answer: { code?: number; msg?: string }
      try {
        answer = await batchOperateSpray(sprayBatchForm(areaIds, oper))
      } catch {
        return
      }
      // `request` has toasted a refusal's code already; the panel adds the text it sent.
      if (answer.code === 0) ctx.succeed()
      void toastMessage(answer.msg)
      return
    }
    case 24:
    case 29:
    case 27:
      await throughRequest(() => MainbatchOperate(mainBatchForm(areaIds, deviceType, oper)))
      return
    case 30:
      await throughRequest(() => batchOperateSpraynew(sprayNewBatchForm(areaIds, oper)))
      return
  }
}

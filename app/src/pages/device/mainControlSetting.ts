// The settings pages of the rolling shutters (behind a main controller and 4G), the roll
// film and the light switch, without their screens: the forms built from the query and the
// tests of a save.
import type { Id } from '@/utils/records'
import { entryNumber, entryText, inRange, isPositiveWhole, switchOf } from '@/utils/settingEntries'

export type SettingForm = Record<string, unknown>

// ---------------------------------------------------------------- rolling shutter

export const ROLL_OPEN_MSG = '开启时间应为正整数'
export const ROLL_CLOSE_MSG = '关闭时间应为正整数'

/** The form of the rolling-shutter page: one shutter (wired or 4G) or the chosen areas (null record). */
export function rollingForm(record: Record<string, unknown> | null, is4g: boolean): SettingForm {
  if (!record) return { deviceType: 24, closeTimer: 0, openTimer: 0, protectStatus: 0 }
  return {
    deviceSn: record.deviceSn,
    addressIds: record.addressId,
    deviceType: 24,
    closeTimer: is4g ? record.backwardTime : record.closeTimer,
    openTimer: is4g ? record.forwardTime : record.openTimer,
    protectStatus: is4g ? record.detectStatus : record.protectStatus,
  }
}

export function rollingRefusal(form: SettingForm): string | null {
  if (!isPositiveWhole(form.openTimer)) return ROLL_OPEN_MSG
  if (!isPositiveWhole(form.closeTimer)) return ROLL_CLOSE_MSG
  return null
}

/** The 4G shutter's three requests, in the order they go. */
export function scroll4gSteps(form: SettingForm) {
  const deviceSn = entryText(form.deviceSn)
  return {
    forward: { deviceSn, second: form.openTimer },
    protect: { deviceSn, check: form.protectStatus },
    backward: { deviceSn, second: form.closeTimer },
  }
}

// ---------------------------------------------------------------- roll film

export const FILM_LIMITS_MSG = '温度上限不可小于等于温度下限'
export const FILM_RUN_MSG = '电机运行时间应为0-1000的整数！'

export function rollFilmForm(record: Record<string, unknown> | null): SettingForm {
  if (!record) return { protectStatus: 0, autoControl: 0, runTime: 0, temUpper: 0, temLower: 0, deviceType: 29 }
  return { ...record, addressIds: record.addressId, deviceType: 29 }
}

export function rollFilmRefusal(form: SettingForm): string | null {
  const upper = entryNumber(form.temUpper)
  const lower = entryNumber(form.temLower)
  // Unreadable limits fail as well: they compare as nothing.
  if (!(lower < upper)) return FILM_LIMITS_MSG
  const run = entryNumber(form.runTime)
  if (!inRange(run, 0, 1000) || !Number.isInteger(run)) return FILM_RUN_MSG
  return null
}

/** The form as it is sent: the protection value twice, the areas last in area mode. */
export function rollFilmRequest(form: SettingForm, areaIds: readonly Id[] | null): SettingForm {
  const sent: SettingForm = { ...form, opprotectStatuserat: form.protectStatus }
  if (areaIds) sent.areaId = areaIds.join(',')
  return sent
}

// ---------------------------------------------------------------- light switch

export const LUX_OPEN_MSG = '开启光照应为0-200000的正整数'
export const LUX_CLOSE_MSG = '关闭光照应为0-200000的正整数'
export const LUX_ORDER_MSG = '开启光照应不可大于或等于关闭光照'

export function lightsForm(record: Record<string, unknown> | null): SettingForm {
  return record ? { ...record } : { autoControl: 0, autoOpenVal: 0, autoCloseVal: 0 }
}

function isLux(value: unknown): boolean {
  return isPositiveWhole(value) && Number(value) <= 200000
}

/** With automatic control off nothing is tested. */
export function lightsRefusal(form: SettingForm): string | null {
  if (switchOf(form.autoControl) !== 1) return null
  if (!isLux(form.autoOpenVal)) return LUX_OPEN_MSG
  if (!isLux(form.autoCloseVal)) return LUX_CLOSE_MSG
  if (Number(form.autoOpenVal) >= Number(form.autoCloseVal)) return LUX_ORDER_MSG
  return null
}

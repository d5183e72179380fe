// The sprayer settings page without its screen: both generations, one device or the
// sprayers of chosen areas.
import type { Id } from '@/utils/records'
import { isRecord } from '@/utils/records'
import { entryNumber, inRange } from '@/utils/settingEntries'

export type SprayForm = Record<string, unknown>

/** The form of a batch: what every chosen sprayer gets unless edited. */
export function defaultSprayForm(): SprayForm {
  return {
    deviceSn: '',
    onCurrent: '0.000',
    protectCurrent: '0.000',
    runCurrent: '0.000',
    workCurrent: '0.000',
    spraySecond: '30',
    forwordSpeed: 0,
    backSpeed: 0,
  }
}

export const CURRENT_KEYS = ['onCurrent', 'protectCurrent', 'runCurrent', 'workCurrent'] as const

/** A current as it is sent: three decimals; an empty or unreadable entry counts as empty. */
export function currentText(value: unknown): string {
  const n = entryNumber(value)
  if (!Number.isFinite(n)) return '0.000'
  // Shifting by the exponent rounds 1.2345 up, as written, where toFixed sees 1.23449…
  return (Math.round(Number(`${n}e3`)) / 1000).toFixed(3)
}

/** The four currents of `form` written with three decimals, in place. */
export function formatCurrents(form: SprayForm): void {
  for (const key of CURRENT_KEYS) form[key] = currentText(form[key])
}

/**
 * The answer of the current fetch laid over the form. An answer without a record keeps
 * the form as it was.
 */
export function withCurrents(form: SprayForm, data: unknown): SprayForm {
  return isRecord(data) ? { ...data } : form
}

const SPEED_RULES = [
  { key: 'spraySecond', max: 9999, msg: '请输入间隔时长范围为0-9999' },
  { key: 'forwordSpeed', max: 100, msg: '请输入正向速度范围为0-100' },
  { key: 'backSpeed', max: 100, msg: '请输入反向速度范围为0-100' },
] as const

/** The first failed test of a second-generation save, or null when the form passes. */
export function speedRefusal(form: SprayForm): string | null {
  for (const rule of SPEED_RULES) {
    if (!inRange(entryNumber(form[rule.key]), 0, rule.max)) return rule.msg
  }
  return null
}

/** The first generation's batch: the areas, then the five settings. */
export function currentBatchBody(form: SprayForm, areaIds: readonly Id[]): Record<string, unknown> {
  return {
    areaId: areaIds.join(','),
    onCurrent: form.onCurrent,
    protectCurrent: form.protectCurrent,
    runCurrent: form.runCurrent,
    workCurrent: form.workCurrent,
    spraySecond: form.spraySecond,
  }
}

/** The inner `data` of a second-generation "set": JSON text of the status and the whole form. */
export function setCommandText(form: SprayForm): string {
  return JSON.stringify({ status: 'set', data: form })
}

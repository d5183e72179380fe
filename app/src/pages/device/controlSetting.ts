// The controller settings page without its screen.
import { entryText } from '@/utils/settingEntries'

export const CONTROL_SEGMENTS = ['保护设置', '定时设置', '巡航设置'] as const

/** The protection modes by `protectedModel`, and the order each is set by. */
export const PROTECT_MODES = [
  { model: 0, text: '保护无开备用模式', order: 11 },
  { model: 1, text: '保护遇故障自动开下一路模式', order: 12 },
  { model: 2, text: '无保护模式', order: 13 },
] as const

/** The radio value a record's mode shows; '' (none chosen) for another value. */
export function protectRadio(value: unknown): string {
  const text = entryText(value).trim()
  return PROTECT_MODES.some((m) => String(m.model) === text) ? text : ''
}

/** The order of the chosen mode; null when none is chosen. */
export function protectOrder(radio: string): number | null {
  return PROTECT_MODES.find((m) => String(m.model) === radio)?.order ?? null
}

export const NO_CHANNEL = '请选择第几路电机'

export const CHANNELS = [
  { value: '1', text: '第一路' },
  { value: '2', text: '第二路' },
  { value: '3', text: '第三路' },
  { value: '4', text: '第四路' },
] as const

export interface ControlPopup {
  startTime: string
  endTime: string
  motorNo: string
  model: string
}

export function emptyControlPopup(): ControlPopup {
  return { startTime: '', endTime: '', motorNo: '', model: '1' }
}

/** The channels column of a schedule row: "1,3路". */
export function channelsColumn(t: { motorNo?: unknown }): string {
  return `${entryText(t.motorNo)}路`
}

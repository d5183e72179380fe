// Records, readings and marks of the rolling-shutter, 4G rolling-shutter and roll-film cards.
import type { Held, RollFilmRecord as RollFilmAnswer, Scroll4GRecord as Scroll4GAnswer, ScrollRecord as ScrollAnswer } from '@qingqi/contract'
import { SCROLLMENU, deviceMenuOf, type MenuItem } from '@/constants'
import { MARK_COLOURS, type DeviceRecord } from '@/components/device-card'
import type { Reading } from './ReadingRow.vue'
import { currentText, isSet, readingText } from './mainControlCard'

/** Currents come in mA; `errorStatus` of the 4G shutter: 0 normal, 1 forward, 2 backward, 3 error. */
export type ScrollRecord = DeviceRecord & Held<ScrollAnswer>
export type Scroll4GRecord = DeviceRecord & Held<Scroll4GAnswer>
/** Carries its online flag in `status`; any set `autoControl` is automatic mode. */
export type RollFilmRecord = DeviceRecord & Held<RollFilmAnswer>

/** A grid row of these cards: its label, picture and command code. */
export interface ShutterCommand extends MenuItem<number> {}

/** "开启", "关闭", "停止", "清除" with the codes 1 to 4; the settings row is not on the card. */
export const SCROLL_COMMANDS: readonly ShutterCommand[] = SCROLLMENU.slice(0, 4) as readonly ShutterCommand[]

/** "前进", "后退", "停止", "清除" of the roll-film batch entry, with their pictures. */
export const ROLL_FILM_COMMANDS: readonly ShutterCommand[] = (deviceMenuOf(29)?.menu ?? []).slice(0, 4).map((row) => ({
  id: row.id,
  text: row.text,
  operate: Number(row.oper),
  src: row.src ?? '',
}))

const IMG = 'static/images/'
const OPEN_ICON = `${IMG}main-control/open-time.svg`
const CLOSE_ICON = `${IMG}main-control/close-time.svg`
const CURRENT_ICON = `${IMG}spray/current.svg`

export function scrollReadings(record: ScrollRecord): Reading[] {
  return [
    { icon: OPEN_ICON, text: `开启：${readingText(record.openTimer, 's')}` },
    { icon: CLOSE_ICON, text: `关闭：${readingText(record.closeTimer, 's')}` },
    { icon: CURRENT_ICON, text: currentText(record.vcurrent) },
  ]
}

export function scroll4gReadings(record: Scroll4GRecord): Reading[] {
  return [
    { icon: OPEN_ICON, text: `开启：${readingText(record.forwardTime, 's')}` },
    { icon: CLOSE_ICON, text: `关闭：${readingText(record.backwardTime, 's')}` },
    { icon: CURRENT_ICON, text: currentText(record.vCurrent) },
  ]
}

export function rollFilmReadings(record: RollFilmRecord): Reading[] {
  return [
    { icon: `${IMG}main-control/upper.svg`, text: `上限:${readingText(record.temUpper, '℃')}` },
    { icon: `${IMG}main-control/lower.svg`, text: `下限:${readingText(record.temLower, '℃')}` },
    { icon: `${IMG}spray/temperature.svg`, text: readingText(record.temperature, '℃') },
  ]
}

export interface StateMark {
  text: string
  color: string
}

const { green: GREEN, red: RED, blue: BLUE, unknown: GREY } = MARK_COLOURS

const STATE_TEXTS: Record<string, string> = { '0': '正常', '1': '前进中', '2': '后退中', '3': '错误' }

/**
 * The 4G shutter's 【state】: red for an error, green for the others. A state the device does
 * not name here reads 【未知】 in grey: shown as 正常 it could hide a real fault.
 */
export function scroll4gState(record: Scroll4GRecord): StateMark {
  const key = record.errorStatus === undefined || record.errorStatus === null ? '' : String(record.errorStatus)
  const text = STATE_TEXTS[key]
  if (text === undefined) return { text: '【未知】', color: GREY }
  return { text: `【${text}】`, color: key === '3' ? RED : GREEN }
}

/** The roll-film mode: 【自动】 in green when automatic, 【手动】 in blue otherwise. */
export function rollFilmMode(record: RollFilmRecord): StateMark {
  return isSet(record.autoControl) ? { text: '【自动】', color: GREEN } : { text: '【手动】', color: BLUE }
}

// Settings pages get the whole record as raw JSON text.
export function scrollSettingUrl(record: ScrollRecord): string {
  return `../device/rolling-setting?roll=${JSON.stringify(record)}`
}

export function scroll4gSettingUrl(record: Scroll4GRecord): string {
  return `../device/rolling-setting?roll=${JSON.stringify(record)}&deviceType=4g`
}

export function rollFilmSettingUrl(record: RollFilmRecord): string {
  return `../device/rollFilm-setting?roll=${JSON.stringify(record)}`
}

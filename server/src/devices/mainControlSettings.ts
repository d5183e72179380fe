/**
 * The settings of the devices behind a main controller and of the 4G rolling
 * shutter, as their settings pages send them: read from the form (only the
 * settings' own fields; a record echoed whole changes nothing else) and put
 * into the device's state, where the run times drive the covers and the
 * limits drive the automatic modes.
 */
import { DEVICE_NOT_ONLINE_MSG, logEvent } from './kindDevice.js'
import { readLightsState, type LightsDevice, type LightsSettings, type LightsState } from './lights.js'
import { readRollFilmState, type RollFilmDevice, type RollFilmSettings, type RollFilmState } from './rollFilm.js'
import { readScrollState, type ScrollDevice, type ScrollSettings, type ScrollState } from './scroll.js'
import { readScroll4GState, type Scroll4GDevice, type Scroll4GSettings, type Scroll4GState } from './scroll4g.js'
import type { Applied, Parsed } from './types.js'
import { parsed, refuse } from './types.js'
import { parseDecimal } from './values.js'

/**
 * Refusal texts of the parsers below. Some serve several forms: the 4G shutter's detection switch
 * is refused with `PROTECT`, and its two run times with `OPEN_TIME` and `CLOSE_TIME`.
 */
export const SettingMsg = {
  OPEN_TIME: '开启时间应为正整数',
  CLOSE_TIME: '关闭时间应为正整数',
  PROTECT: '保护状态应为0或1',
  AUTO: '自动模式应为0或1',
  TEM_ORDER: '温度上限不可小于等于温度下限',
  RUN_TIME: '电机运行时间应为0-1000的整数！',
  OPEN_LUX: '开启光照应为0-200000的正整数',
  CLOSE_LUX: '关闭光照应为0-200000的正整数',
  LUX_ORDER: '开启光照应不可大于或等于关闭光照',
  SECOND: '时间应为正整数',
} as const

/** A positive whole number as the forms write it: digits, an optional "+", no leading zero. */
export function positiveWhole(value: unknown): number | null {
  // A number must be whole and above 0, so `NaN`, 1.5 and 0 all give null.
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null
  // Spaces around the text are dropped first: " +30 " gives 30, while "0", "05", "1.5" and "1e3"
  // give null. There is no upper bound here; `lux` adds its own.
  if (typeof value === 'string' && /^\+?[1-9]\d*$/.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * Takes a switch as number, text or boolean, and nothing looser: a missing field or "" gives null.
 * Since 0 is a valid result, callers must compare with null and not test for a falsy value.
 */
function switchValue(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return null
}

// ---------------------------------------------------------------- rolling shutter

export function parseScrollSettings(fields: Record<string, unknown>): Parsed<ScrollSettings> {
  // Fields are checked one after another and the first bad one decides the message, so a form with
  // both times wrong reports only the opening time.
  const openTimer = positiveWhole(fields.openTimer)
  if (openTimer === null) return refuse(SettingMsg.OPEN_TIME)
  const closeTimer = positiveWhole(fields.closeTimer)
  if (closeTimer === null) return refuse(SettingMsg.CLOSE_TIME)
  const protectStatus = switchValue(fields.protectStatus)
  if (protectStatus === null) return refuse(SettingMsg.PROTECT)
  return parsed({ openTimer, closeTimer, protectStatus })
}

export function applyScrollSettings(device: ScrollDevice, settings: ScrollSettings, nowMs: number): Applied<ScrollState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readScrollState(device.state)
  // Replaces the settings whole, which works because `parseScrollSettings` returns every one of
  // them. The copy keeps the state from sharing an object with the caller.
  s.settings = { ...settings }
  logEvent(s, nowMs, 'setting', `开启时间${settings.openTimer}s，关闭时间${settings.closeTimer}s`)
  return { ok: true, state: s, msg: '设置成功' }
}

// ---------------------------------------------------------------- roll film

export function parseRollFilmSettings(fields: Record<string, unknown>): Parsed<RollFilmSettings> {
  // `?? ''` makes a missing or null limit read like a field left empty.
  const temUpper = parseDecimal(fields.temUpper ?? '')
  const temLower = parseDecimal(fields.temLower ?? '')
  // An unreadable limit and a wrong order share one message. Equal limits are refused as well: 20
  // and 20 fail, 20 and 20.5 pass.
  if (temUpper === null || temLower === null || temLower >= temUpper) return refuse(SettingMsg.TEM_ORDER)
  const runTime = parseDecimal(fields.runTime ?? '')
  // Unlike the shutter's times, 0 is accepted here; both ends of 0 to 1000 are allowed, but 12.5
  // is not.
  if (runTime === null || !Number.isInteger(runTime) || runTime < 0 || runTime > 1000) return refuse(SettingMsg.RUN_TIME)
  const protectStatus = switchValue(fields.protectStatus)
  if (protectStatus === null) return refuse(SettingMsg.PROTECT)
  const autoControl = switchValue(fields.autoControl)
  if (autoControl === null) return refuse(SettingMsg.AUTO)
  return parsed({ temUpper, temLower, runTime, protectStatus, autoControl })
}

/**
 * Saving changes only the settings and the log. It issues no command to the cover, even when
 * automatic mode is switched on.
 */
export function applyRollFilmSettings(device: RollFilmDevice, settings: RollFilmSettings, nowMs: number): Applied<RollFilmState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readRollFilmState(device.state)
  s.settings = { ...settings }
  logEvent(s, nowMs, 'setting', `温度${settings.temLower}℃-${settings.temUpper}℃，运行时间${settings.runTime}s，${settings.autoControl ? '自动' : '手动'}`)
  return { ok: true, state: s, msg: '设置成功' }
}

// ---------------------------------------------------------------- light switch

const MAX_LUX = 200000

/**
 * Accepts 1 to 200000. A limit of 0 is refused because `positiveWhole` takes no zero.
 */
function lux(value: unknown): number | null {
  const n = positiveWhole(value)
  return n !== null && n <= MAX_LUX ? n : null
}

/** With automatic control off, the two thresholds are kept as they were. */
export function parseLightParams(fields: Record<string, unknown>): Parsed<Partial<LightsSettings> & { autoControl: 0 | 1 }> {
  const autoControl = switchValue(fields.autoControl)
  if (autoControl === null) return refuse(SettingMsg.AUTO)
  // Returns before the limits are read, so bad or missing ones cannot block switching automatic
  // mode off. Leaving them out of the result is what lets `applyLightParams` keep the stored ones.
  if (autoControl === 0) return parsed({ autoControl })
  const autoOpenVal = lux(fields.autoOpenVal)
  if (autoOpenVal === null) return refuse(SettingMsg.OPEN_LUX)
  const autoCloseVal = lux(fields.autoCloseVal)
  if (autoCloseVal === null) return refuse(SettingMsg.CLOSE_LUX)
  // The opening limit must lie strictly below the closing one. With 8000 and 2000 swapped, a
  // steady 5000 lux would satisfy both conditions in `advanceLights`, and the lamps would flip at
  // each check.
  if (autoOpenVal >= autoCloseVal) return refuse(SettingMsg.LUX_ORDER)
  return parsed({ autoControl, autoOpenVal, autoCloseVal })
}

export function applyLightParams(device: LightsDevice, params: Partial<LightsSettings>, nowMs: number): Applied<LightsState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readLightsState(device.state)
  // Merges where the shutter and roll film replace: `{ autoControl: 0 }` changes the mode and
  // keeps both limits. `on` is not touched, so lit lamps stay lit when automatic mode is turned
  // off. A faulty switch still takes settings.
  s.settings = { ...s.settings, ...params }
  logEvent(s, nowMs, 'setting', s.settings.autoControl ? `自动控制：${s.settings.autoOpenVal}Lux开，${s.settings.autoCloseVal}Lux关` : '关闭自动控制')
  return { ok: true, state: s, msg: '设置成功' }
}

// ---------------------------------------------------------------- 4G rolling shutter

export type Scroll4GSetting = { key: 'forwardTime' | 'backwardTime'; value: number } | { key: 'detectStatus'; value: 0 | 1 }

/**
 * Each action carries a single setting: `check` reads the field `check`, while both time actions
 * read `second` and differ only in the key and the refusal text.
 */
export function parseScroll4GSetting(action: 'setForwardTime' | 'check' | 'setBackwardTime', fields: Record<string, unknown>): Parsed<Scroll4GSetting> {
  if (action === 'check') {
    const value = switchValue(fields.check)
    return value === null ? refuse(SettingMsg.PROTECT) : parsed({ key: 'detectStatus', value })
  }
  const value = positiveWhole(fields.second)
  if (value === null) return refuse(action === 'setForwardTime' ? SettingMsg.OPEN_TIME : SettingMsg.CLOSE_TIME)
  return parsed({ key: action === 'setForwardTime' ? 'forwardTime' : 'backwardTime', value })
}

/**
 * Typed by the setting's keys, so a key added to `Scroll4GSetting` without a label fails to
 * compile.
 */
const SCROLL4G_TEXT: Record<Scroll4GSetting['key'], string> = { forwardTime: '开启时间', backwardTime: '关闭时间', detectStatus: '保护检测' }

export function applyScroll4GSetting(device: Scroll4GDevice, setting: Scroll4GSetting, nowMs: number): Applied<Scroll4GState> {
  if (!device.online) return refuse(DEVICE_NOT_ONLINE_MSG)
  const s = readScroll4GState(device.state)
  // Overwrites just the named key and keeps the others: a `forwardTime` of 40 leaves
  // `backwardTime` and `detectStatus` as stored. The cast is needed because TypeScript does not
  // tie a computed key to the type of its value.
  s.settings = { ...s.settings, [setting.key]: setting.value } as Scroll4GSettings
  logEvent(s, nowMs, 'setting', `${SCROLL4G_TEXT[setting.key]}设为${setting.value}`)
  return { ok: true, state: s, msg: `${SCROLL4G_TEXT[setting.key]}设置成功` }
}

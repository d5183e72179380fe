/**
 * The settings of a first-generation sprayer: its four current thresholds and
 * the spray interval. Every threshold must be above zero: a sprayer whose
 * protection current is 0 would trip on its first metre.
 */
import type { SprayCurrentRecord } from '@qingqi/contract'
import { readSprayState, type SprayDevice, type SpraySettings, type SprayState } from './spray.js'
import { SPRAYER_OFFLINE_MSG, logTravel } from './travel.js'
import type { Applied, Parsed } from './types.js'
import { parsed, refuse } from './types.js'
import { parseDecimal } from './values.js'

export type SprayCurrentSettings = Pick<SpraySettings, 'onCurrent' | 'protectCurrent' | 'runCurrent' | 'workCurrent' | 'spraySecond'>

const CURRENTS: ReadonlyArray<{ key: keyof SprayCurrentSettings; name: string }> = [
  { key: 'protectCurrent', name: '保护电流' },
  { key: 'onCurrent', name: '风机开启电流' },
  { key: 'runCurrent', name: '行走电机电流' },
  { key: 'workCurrent', name: '设备工作电流' },
]

/** Highest current a threshold may be set to, A. */
const MAX_CURRENT = 100

/** Reads the five settings from a settings form; the form's other members are not looked at. */
export function parseSpraySettings(fields: Record<string, unknown>): Parsed<SprayCurrentSettings> {
  const out: Partial<SprayCurrentSettings> = {}
  for (const { key, name } of CURRENTS) {
    const value = fields[key] === undefined ? null : parseDecimal(fields[key])
    if (value === null || value < 0 || value > MAX_CURRENT) return refuse(`${name}应为0-${MAX_CURRENT}A的数字`)
    if (Math.round(value * 1000) === 0) return refuse(`${name}不能为0`)
    out[key] = Math.round(value * 1000) / 1000
  }
  const second = fields.spraySecond === undefined ? null : parseDecimal(fields.spraySecond)
  if (second === null || second < 0 || second > 9999 || !Number.isInteger(second)) return refuse('打药间隔时长应为0-9999的整数')
  out.spraySecond = second
  return parsed(out as SprayCurrentSettings)
}

export function applySpraySettings(device: SprayDevice, settings: SprayCurrentSettings, nowMs: number): Applied<SprayState> {
  if (!device.online) return refuse(SPRAYER_OFFLINE_MSG)
  const s = readSprayState(device.state)
  Object.assign(s.settings, settings)
  logTravel(s, nowMs, 'setting', `保护电流设为${settings.protectCurrent.toFixed(3)}A，打药间隔${settings.spraySecond}秒`)
  return { ok: true, state: s, msg: '保存成功！' }
}

/** The thresholds as the settings page shows them: three decimals. */
export function sprayCurrentRecord(device: SprayDevice): SprayCurrentRecord {
  const { settings } = readSprayState(device.state)
  return {
    deviceSn: device.deviceSn,
    onCurrent: settings.onCurrent.toFixed(3),
    protectCurrent: settings.protectCurrent.toFixed(3),
    runCurrent: settings.runCurrent.toFixed(3),
    workCurrent: settings.workCurrent.toFixed(3),
    spraySecond: settings.spraySecond,
  }
}

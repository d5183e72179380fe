// The motor settings page without its screen.
import { entryText } from '@/utils/settingEntries'

export const MOTOR_SEGMENTS = ['参数设置', '定时设置', '巡航设置'] as const

const MOTOR_DELAYS = [
  { key: 'delayTime1', label: '开启搅拌(0-1000)：', unit: '秒' },
  { key: 'delayTime2', label: '开启风机(0-1000)：', unit: '秒' },
  { key: 'delayTime3', label: '开启阀门(0-1000)：', unit: '秒' },
  { key: 'delayTime4', label: '开始打药(0-1000)：', unit: '秒' },
] as const

const MOTOR_SPEEDS = [
  { key: 'pumpSpeed1', label: '搅拌速度(100~2500)：', unit: 'HZ' },
  { key: 'pumpSpeed2', label: '喷洒速度(100~2500)：', unit: 'HZ' },
  { key: 'moveSpeed', label: '行走速度(0~9999)：', unit: 'HZ' },
] as const

/** The parameter form: its two sections with their entries. */
export const MOTOR_SECTIONS = [
  { title: '电机行走时间设置', fields: MOTOR_DELAYS },
  { title: '电机行走速度设置', fields: MOTOR_SPEEDS },
] as const

/**
 * The serial of the page's requests: the loaded record's, or the query's while no
 * record has loaded, so a failed first load does not leave the page without one.
 */
export function deviceSerial(record: Record<string, unknown>, querySerial: string): string {
  return entryText(record.deviceSn) || querySerial
}

export interface MotorPopup {
  startTime: string
  endTime: string
  minTemperature: string
  maxTemperature: string
  model: string
}

export function emptyMotorPopup(): MotorPopup {
  return { startTime: '', endTime: '', minTemperature: '', maxTemperature: '', model: '1' }
}

/** The temperature column of a schedule row. */
export function temperatureRange(t: { minTemperature?: unknown; maxTemperature?: unknown }): string {
  return `${entryText(t.minTemperature)}℃~${entryText(t.maxTemperature)}℃`
}

// What a blower card shows for one record: readings, fault state, badge, mode and progress.
import { textOrZero } from '@/components/device-card'
import type { BlowerRecord } from './types'
import { isFlag, isSetLoosely, numberOf } from '@/components/device-card/flags'

export const FAULT_TEXT = '异常'

export type BadgeColour = 'red' | 'green' | 'plain'

/** Empty text or (the digits of) zero: the sensor sent nothing. */
function isZeroOrEmpty(value: unknown): boolean {
  return value === '' || isFlag(value, 0)
}

function hasReading(value: unknown): boolean {
  return value !== undefined && value !== null && !isZeroOrEmpty(value)
}

/** A fault blocks "自动", "晨风" and "停止" and offers clearing it instead. */
export function isFaultState(record: BlowerRecord): boolean {
  return (
    isFlag(record.voltageStatus, 1) ||
    isFlag(record.electricDownStatus, 1) ||
    isSetLoosely(record.electricUperStatus) ||
    isZeroOrEmpty(record.humidity) ||
    isZeroOrEmpty(record.temperature)
  )
}

export function temperatureText(record: BlowerRecord): string {
  return hasReading(record.temperature) ? `${record.temperature}℃` : FAULT_TEXT
}

/** Amber above the upper limit; compared as numbers, so a missing limit never warns. */
export function temperatureWarns(record: BlowerRecord): boolean {
  const reading = numberOf(record.temperature)
  const limit = numberOf(record.upperLimitTemperature)
  return hasReading(record.temperature) && reading !== null && limit !== null && reading > limit
}

export function humidityText(record: BlowerRecord): string {
  return hasReading(record.humidity) ? `${record.humidity}%RH` : FAULT_TEXT
}

/** The humidity's "异常" turns red only for an empty or zero reading, not for a missing one. */
export function humidityWarns(record: BlowerRecord): boolean {
  return isZeroOrEmpty(record.humidity)
}

/** Badge text from the latest log: the first rule that holds. */
export function blowerStatusShow(record: BlowerRecord): string {
  const log = record.blowerLog
  if (!log) return ''
  if (isFlag(log.voltageMalfunction, 1)) return '电压故障'
  if (isFlag(log.currentTooLow, 1)) return '电机电流过低'
  if (isFlag(log.currentOverTop, 1) || isFlag(log.manualUpper1, 1)) return '电机电流过高'
  if (isFlag(log.manualUnder2, 1)) return '电机电流过低'
  if (isFlag(log.sensorStatus, 1)) return '传感器故障'
  if (isFlag(log.ventilateStatus, 1)) return '通风开启'
  if (isFlag(log.ventilateStatus, 0)) return '风口关闭'
  return ''
}

/** Badge colour from the record itself; it may disagree with the log's text. */
export function blowerStatusWarn(record: BlowerRecord): BadgeColour {
  if (isFlag(record.voltageStatus, 1) || isFlag(record.electricDownStatus, 1) || isFlag(record.electricUperStatus, 1)) {
    return 'red'
  }
  if (isFlag(record.blowersStatus, 0)) return 'green'
  return 'plain'
}

export function modeText(record: BlowerRecord): string {
  return isFlag(record.blowersMode, 2) ? '手动' : '自动'
}

/** The footer's run-time box: the log's value, 0 without one. */
export function runTimeText(record: BlowerRecord): string {
  return textOrZero(record.blowerLog?.excuteTimeOut)
}

/** Run progress in whole percent, 0 to 100; 0 (an empty bar) whenever it cannot be computed. */
export function getRunPercent(record: BlowerRecord): number {
  const elapsed = numberOf(record.blowerLog?.excuteTimeOut)
  const total = numberOf(record.runTime)
  if (elapsed === null || total === null || total === 0) return 0
  const percent = Math.trunc((elapsed / total) * 100)
  return Math.min(100, Math.max(0, percent))
}

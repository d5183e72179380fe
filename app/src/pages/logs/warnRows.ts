// What the warnings page and its detail show of the back-end's rows.
import type { Held, OperLog as OperLogRecord, WarnMessage as WarnRecord } from '@qingqi/contract'

/** One warning of a day, as the page holds it; the whole row travels to the detail page. */
export type WarnMessage = Held<WarnRecord>

/** One row of the operation log of a day. */
export type OperLog = Held<OperLogRecord>

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The phone's own calendar day, "YYYY-MM-DD": the day a grower means by "today". */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** `isRead` comes as 1 or "1" once read. */
export function readNote(isRead: unknown): '已读' | '未读' {
  return isRead === 1 || isRead === '1' ? '已读' : '未读'
}

export function warnTitle(row: WarnMessage): string {
  return `${text(row.deviceName)}-${text(row.title)}`
}

export function operTitle(row: OperLog): string {
  return `${text(row.areaName)}-${text(row.deviceName)}（${text(row.deviceType)}）`
}

/** `operTime` is "yyyy年MM月dd日 HH:mm:ss": the time of day follows its first twelve characters. */
export function operTimeOfDay(operTime: unknown): string {
  const value = text(operTime)
  return value.length > 12 ? value.slice(12) : ''
}

/** The rows of a list answer; anything that is not a list of records gives none. */
export function rowsOf<T extends object>(data: unknown): T[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((row): row is T => typeof row === 'object' && row !== null && !Array.isArray(row))
}

/** The query's `warnMsg` JSON text as a warning; a malformed one gives an empty record. */
export function parseWarnMsg(query: string | undefined): WarnMessage | null {
  if (query === undefined || query === '') return null
  try {
    const value: unknown = JSON.parse(query)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WarnMessage) : {}
  } catch {
    return {}
  }
}

import { formatDeviceTime } from '../devices/clock.js'
import { BizError, Code } from '../envelope.js'

/** "YYYY-MM-DD": the device-time day of an instant, the day a row is listed under. */
export function dayOf(ms: number): string {
  return formatDeviceTime(ms).slice(0, 10)
}

/** "yyyy年MM月dd日 HH:mm:ss": the app drops the first twelve characters and shows the time of day. */
export function operTimeText(ms: number): string {
  const text = formatDeviceTime(ms)
  return `${text.slice(0, 4)}年${text.slice(5, 7)}月${text.slice(8, 10)}日 ${text.slice(11)}`
}

/** "YYYY-MM-DD HH:mm:ss" in device time. */
export const createTimeText = formatDeviceTime

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar day as the app's date picker writes it; anything else is refused. */
export function checkDay(value: string | undefined, name = 'dateTime'): string {
  const text = value?.trim() ?? ''
  const match = DAY.exec(text)
  if (match) {
    const [, y, m, d] = match.map(Number)
    const date = new Date(Date.UTC(y, m - 1, d))
    if (date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d) return text
  }
  throw new BizError(Code.BAD_REQUEST, `${name}参数错误`)
}

export interface Page {
  /** 1 for the first page. */
  pageNum: number
  pageSize: number
}

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100

/** Paging fields as sent; absent ones mean the first page of the usual size. */
export function readPage(pageNum: number | undefined, pageSize: number | undefined): Page {
  const num = pageNum === undefined ? 1 : Math.floor(pageNum)
  const size = pageSize === undefined ? DEFAULT_PAGE_SIZE : Math.floor(pageSize)
  if (!(num >= 1)) throw new BizError(Code.BAD_REQUEST, 'pageNum参数错误')
  if (!(size >= 1)) throw new BizError(Code.BAD_REQUEST, 'pageSize参数错误')
  return { pageNum: num, pageSize: Math.min(size, MAX_PAGE_SIZE) }
}

export function offsetOf(page: Page): number {
  return (page.pageNum - 1) * page.pageSize
}

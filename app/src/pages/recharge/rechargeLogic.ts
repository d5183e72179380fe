// The recharge pages' rules: price rows, totals to the fen, the order summary and the records.
import type { Held, PriceRow as PriceRowRecord, RechargeRecord as RechargeRecordAnswer } from '@qingqi/contract'
import { looseEqual } from '@/components/_widgets/loose-equal'
import { parseTime } from '@/utils/parseTime'

export interface DictChoice {
  dictId: number | string | null
  dictName: string
}

export interface AreaChoice {
  areaId: number | string
  areaName: string
  [key: string]: unknown
}

/** One device of the price list as the page holds it: `amount` made a number, and the page's `checked`. */
export type PriceRow = Held<PriceRowRecord> & {
  /** Yuan per year. */
  amount: number
  checked: boolean
}

/** The order summary handed from the price list to the payment and result pages. */
export interface PayInfo {
  userId: number | string
  totalAmount: number
  count: number
}

export type RechargeRecord = Held<RechargeRecordAnswer>

export const ALL_AREAS: AreaChoice = { areaId: 0, areaName: '全部区域' }
export const ALL_TYPES: DictChoice = { dictId: null, dictName: '全部类别' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Rows of a price list answer: an empty, absent or 0 amount counts as 1 yuan; nothing selected. */
export function priceRowsOf(data: unknown): PriceRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => {
    const amount = Number(row.amount)
    return { ...row, amount: Number.isFinite(amount) && amount > 0 ? amount : 1, checked: false }
  })
}

/** Dictionary entries of an answer that can be chosen; anything else is left out. */
export function dictChoicesOf(data: unknown): DictChoice[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .filter((e) => (typeof e.dictId === 'number' || (typeof e.dictId === 'string' && e.dictId !== '')) && typeof e.dictName === 'string')
    .map((e) => ({ dictId: e.dictId as number | string, dictName: e.dictName as string }))
}

/** Stored areas that can be chosen. */
export function areaChoicesOf(stored: unknown): AreaChoice[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).filter((a) => a.areaId !== undefined && a.areaId !== null && typeof a.areaName === 'string') as AreaChoice[]
}

/** The kind's name of a row: only a real dictionary entry names it, never "全部类别". */
export function typeName(deviceType: unknown, choices: readonly DictChoice[]): string {
  return choices.find((c) => c.dictId !== null && looseEqual(c.dictId, deviceType))?.dictName ?? ''
}

/** A yuan amount in fen, so sums are exact (100 + 0.1 is 100.10). */
function fen(amount: number): number {
  return Math.round(amount * 100)
}

export function money(amount: unknown): string {
  const value = Number(amount)
  return (Number.isFinite(value) ? value : 0).toFixed(2)
}

export interface Totals {
  count: number
  /** Two decimals. */
  totalAmount: string
}

export function totalsOf(rows: readonly PriceRow[]): Totals {
  const chosen = rows.filter((r) => r.checked)
  const cents = chosen.reduce((sum, r) => sum + fen(r.amount), 0)
  return { count: chosen.length, totalAmount: (cents / 100).toFixed(2) }
}

export function payInfoOf(userId: number | string, rows: readonly PriceRow[]): PayInfo {
  const { count, totalAmount } = totalsOf(rows)
  return { userId, totalAmount: Number(totalAmount), count }
}

/** The first ten characters of a date-and-time text. */
export function datePart(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

/** JSON text of a query or of an answer's `msg`; a malformed one gives null. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function payInfoFrom(text: unknown): PayInfo | null {
  const value = parseJson(text)
  if (!isRecord(value)) return null
  return { userId: value.userId as number | string, totalAmount: Number(value.totalAmount) || 0, count: Number(value.count) || 0 }
}

export function recordsFrom(msg: unknown): RechargeRecord[] | null {
  const value = parseJson(msg)
  return Array.isArray(value) ? value.filter(isRecord) : null
}

/** The records page's first range: the first of this month to today. */
export function defaultRange(now: Date = new Date()): { beginDate: string; endDate: string } {
  return { beginDate: `${parseTime(now, '{y}-{m}')}-01`, endDate: parseTime(now, '{y}-{m}-{d}') }
}

export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Minutes and seconds left, as two-digit texts. */
export function countdownParts(leftMs: number): { minutes: string; seconds: string } {
  const total = Math.max(0, Math.ceil(leftMs / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return { minutes: pad(Math.floor(total / 60)), seconds: pad(total % 60) }
}

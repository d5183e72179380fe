// Day texts "{y}-{m}-{d}" as the pages keep and send them.
import { parseTime } from '@/utils/parseTime'

export const DAY_PATTERN = '{y}-{m}-{d}'

export function dayText(date: Date): string {
  return parseTime(date, DAY_PATTERN)
}

/** Today's day text. */
export function today(now: Date = new Date()): string {
  return dayText(now)
}

/** The local date of a day text (blanks around it allowed), or null when it is not one. */
export function dateOfDay(text: unknown): Date | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(String(text ?? ''))
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null
}

/** The later of a day and `latest`: a day after `latest` is brought back to it. */
export function notAfter(day: string, latest: string): string {
  const a = dateOfDay(day)
  const b = dateOfDay(latest)
  if (!a || !b) return day
  return a.getTime() > b.getTime() ? dayText(b) : dayText(a)
}

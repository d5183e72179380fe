// The album's day range: what a confirmed calendar choice makes of the first and last day.
import { dayText } from '@/components/day-picker/days'

export interface AlbumForm {
  areaId?: number | string
  beginDate: string
  endDate: string
}

/** One day, a range, or nothing as the calendar confirms it; the earlier day always comes first. */
export function rangeOf(choice: Date | Date[] | null | undefined): { beginDate: string; endDate: string } | null {
  const days = (Array.isArray(choice) ? choice : [choice]).filter((d): d is Date => d instanceof Date && !Number.isNaN(d.getTime()))
  if (days.length === 0) return null
  const sorted = [...days].sort((a, b) => a.getTime() - b.getTime())
  return { beginDate: dayText(sorted[0]), endDate: dayText(sorted[sorted.length - 1]) }
}

export function albumTitle(areaName: unknown): string {
  return typeof areaName === 'string' && areaName !== '' ? `${areaName}图片展示` : '图片展示'
}

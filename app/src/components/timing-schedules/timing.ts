// Timing schedules of the motor sprayer and the controller as their settings pages hold them.
import type { Held, TimingRecord } from '@qingqi/contract'
import { isRecord } from '@/utils/records'

export type HeldTiming = Held<TimingRecord>

export const MAX_TIMINGS = 3
export const TIMINGS_FULL = '设置不能超过3条记录!'

/** The first free slot of 1, 2, 3; slots are compared as numbers, so a `setId` given as text counts. */
export function getSetId(list: readonly HeldTiming[]): number {
  const taken = new Set(list.map((t) => Number(t.setId)))
  return [1, 2, 3].find((slot) => !taken.has(slot)) ?? 1
}

/** "循环" for 0, "单次" for 1, nothing for another value. */
export function modelText(model: unknown): string {
  if (model === 0 || model === '0') return '循环'
  if (model === 1 || model === '1') return '单次'
  return ''
}

/** The rows of a list answer; anything that is not a list of records gives none. */
export function timingList(data: unknown): HeldTiming[] {
  return Array.isArray(data) ? data.filter(isRecord).map((t) => t as HeldTiming) : []
}

/** The ticked channels in channel order, joined by ","; empty text with none ticked. */
export function channelsText(ticked: readonly string[]): string {
  return [...new Set(ticked)].filter((c) => /^[1-4]$/.test(c)).sort().join(',')
}

/** The boxes ticked for a `motorNo` text. */
export function tickedChannels(motorNo: string): string[] {
  return motorNo === '' ? [] : motorNo.split(',')
}

// Reading the device-list answer: an absent or malformed list counts as empty everywhere.
import { bannerKinds, statusKinds, type StatusCard, type StatusCardName } from '@/devices'
import { isRecord } from '@/utils/records'
import type { DeviceRecord, IndexData, IndexDataKey } from './homeTypes'

/** The answer's `data` as the page keeps it; anything that is not a record holds no list. */
export function toIndexData(data: unknown): IndexData {
  return isRecord(data) ? (data as IndexData) : {}
}

// One shared empty list: an absent list stays the same list from one answer to the next.
const NO_RECORDS: DeviceRecord[] = Object.freeze([]) as unknown as DeviceRecord[]

/**
 * The records of one kind; [] when the list is absent or not a list. Entries that are not
 * records (null, bare text) are left out, so no card has to draw them.
 */
export function listOf(data: IndexData, key: IndexDataKey): DeviceRecord[] {
  const list: unknown = data[key]
  if (!Array.isArray(list)) return NO_RECORDS
  // The list itself when all is well, so a list kept from one answer to the next stays the same list.
  return list.every(isRecord) ? (list as DeviceRecord[]) : list.filter((entry): entry is DeviceRecord => isRecord(entry))
}

/** Whether two values read from JSON hold the same. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]))
  if (!isRecord(a) || !isRecord(b) || Array.isArray(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameJson(a[key], b[key]))
}

/**
 * The next answer, with each list and each record that holds what it held in the previous
 * answer taken from the previous one. A refresh that changed nothing then hands every card the
 * very list it draws already, and a changed list keeps its unchanged records, so nothing that
 * stayed the same is drawn again. Gives `previous` itself when nothing changed at all.
 */
export function keepUnchanged(previous: IndexData, next: IndexData): IndexData {
  let changed = Object.keys(previous).length !== Object.keys(next).length
  const kept: IndexData = {}
  for (const key of Object.keys(next) as IndexDataKey[]) {
    const before: unknown = previous[key]
    const now: unknown = next[key]
    if (!Array.isArray(before) || !Array.isArray(now)) {
      kept[key] = now as DeviceRecord[]
      changed ||= before !== now
      continue
    }
    let listChanged = before.length !== now.length
    const records = now.map((record: unknown, i) => {
      if (i < before.length && sameJson(before[i], record)) return before[i] as DeviceRecord
      listChanged = true
      return record as DeviceRecord
    })
    kept[key] = listChanged ? records : (before as DeviceRecord[])
    changed ||= listChanged
  }
  return changed ? kept : previous
}

/** Whether no kind that counts for the banner (weather stations and second-generation sprayers do not) has a record. */
export function showsEmptyBanner(data: IndexData): boolean {
  return bannerKinds().every((kind) => listOf(data, kind.key).length === 0)
}

export type { StatusCard, StatusCardName }

/**
 * Hands each non-empty list to its card's `setStatus`, in the kinds' order; cards not on the page
 * are skipped, and so is a list kept unchanged from `previous` (its card has built from it already).
 */
export function rebuildCardButtons(
  data: IndexData,
  cardOf: (name: StatusCardName) => Partial<StatusCard> | null | undefined,
  previous?: IndexData,
): void {
  for (const kind of statusKinds()) {
    const list = listOf(data, kind.key)
    if (list.length === 0) continue
    if (previous && listOf(previous, kind.key) === list) continue
    const card = cardOf(kind.name as StatusCardName)
    if (card && typeof card.setStatus === 'function') card.setStatus(list)
  }
}

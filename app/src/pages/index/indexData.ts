// Reading the device-list answer: an absent or malformed list counts as empty everywhere.
import { bannerKinds, statusKinds, type StatusCard, type StatusCardName } from '@/devices'
import { isRecord } from '@/utils/records'
import type { DeviceRecord, IndexData, IndexDataKey } from './homeTypes'

/** The answer's `data` as the page keeps it; anything that is not a record holds no list. */
export function toIndexData(data: unknown): IndexData {
  return isRecord(data) ? (data as IndexData) : {}
}

/**
 * The records of one kind; [] when the list is absent or not a list. Entries that are not
 * records (null, bare text) are left out, so no card has to draw them.
 */
export function listOf(data: IndexData, key: IndexDataKey): DeviceRecord[] {
  const list: unknown = data[key]
  return Array.isArray(list) ? list.filter((entry): entry is DeviceRecord => isRecord(entry)) : []
}

/** Whether no kind that counts for the banner (weather stations and second-generation sprayers do not) has a record. */
export function showsEmptyBanner(data: IndexData): boolean {
  return bannerKinds().every((kind) => listOf(data, kind.key).length === 0)
}

export type { StatusCard, StatusCardName }

/** Hands each non-empty list to its card's `setStatus`, in the kinds' order; cards not on the page are skipped. */
export function rebuildCardButtons(data: IndexData, cardOf: (name: StatusCardName) => Partial<StatusCard> | null | undefined): void {
  for (const kind of statusKinds()) {
    const list = listOf(data, kind.key)
    if (list.length === 0) continue
    const card = cardOf(kind.name as StatusCardName)
    if (card && typeof card.setStatus === 'function') card.setStatus(list)
  }
}

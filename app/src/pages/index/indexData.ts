// Reading the device-list answer: an absent or malformed list counts as empty everywhere.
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

// Weather stations and second-generation sprayers do not count: an area with only those
// still invites the user to add a device.
const BANNER_KEYS: readonly IndexDataKey[] = ['Motor', 'Control', 'Gatherer', 'Lights', 'Scroll', 'Spray', 'blower', 'rollFilm', 'scroll4G']

export function showsEmptyBanner(data: IndexData): boolean {
  return BANNER_KEYS.every((key) => listOf(data, key).length === 0)
}

/** The cards whose buttons the page rebuilds, by the name the page reaches them under. */
export type StatusCardName = 'control' | 'motor' | 'blower' | 'weather' | 'gatherer'

export interface StatusCard {
  setStatus(list: DeviceRecord[]): void
}

// The order binds: the controller first, the gatherer last.
const STATUS_ORDER: ReadonlyArray<readonly [StatusCardName, IndexDataKey]> = [
  ['control', 'Control'],
  ['motor', 'Motor'],
  ['blower', 'blower'],
  ['weather', 'Weather'],
  ['gatherer', 'Gatherer'],
]

/** Hands each non-empty list to its card's `setStatus`; cards not on the page are skipped. */
export function rebuildCardButtons(data: IndexData, cardOf: (name: StatusCardName) => Partial<StatusCard> | null | undefined): void {
  for (const [name, key] of STATUS_ORDER) {
    const list = listOf(data, key)
    if (list.length === 0) continue
    const card = cardOf(name)
    if (card && typeof card.setStatus === 'function') card.setStatus(list)
  }
}

// Records the home tab reads from the back-end and keeps in storage.
import type { DeviceRecord } from '@/components/device-card'

export type { DeviceRecord }
export type { AreaRecord, Id, UserRecord } from '@/store/sessionRecords'

/** The device-list keys, in the order the page shows their cards. */
export const INDEX_DATA_KEYS = [
  'Weather',
  'Gatherer',
  'blower',
  'Control',
  'Motor',
  'Lights',
  'Spray',
  'SprayNew',
  'scroll4G',
  'Scroll',
  'rollFilm',
] as const

export type IndexDataKey = (typeof INDEX_DATA_KEYS)[number]

/** The current area's devices, one list per kind; any list may be absent. */
export type IndexData = Partial<Record<IndexDataKey, DeviceRecord[]>>

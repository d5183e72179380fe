import { IndexData } from '@qingqi/contract'

export type { IndexData }
export type IndexDataKey = keyof IndexData

/** The home device list's keys, in the order the app shows them; every key is always present. */
export const INDEX_DATA_KEYS = Object.keys(IndexData.properties) as IndexDataKey[]

/** A device list being filled kind by kind. */
export type IndexDataLists = Record<IndexDataKey, unknown[]>

export function emptyIndexData(): IndexDataLists {
  return Object.fromEntries(INDEX_DATA_KEYS.map((key) => [key, []])) as unknown as IndexDataLists
}

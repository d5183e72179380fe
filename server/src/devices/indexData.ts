/** The home device list: one list per kind, every key always present, in the order the app shows them. */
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

export type IndexData = Record<IndexDataKey, unknown[]>

export function emptyIndexData(): IndexData {
  return Object.fromEntries(INDEX_DATA_KEYS.map((key) => [key, []])) as unknown as IndexData
}

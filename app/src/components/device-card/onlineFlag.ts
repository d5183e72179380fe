/** The online flag of a device record: 1 online, 0 offline, null when it says neither. */
export type OnlineFlag = 0 | 1 | null

/**
 * Reads a record's online flag. The back-end sends it as a number or as its digit text,
 * and an empty text means offline; anything else (absent, null, 2, "x") is no flag at all.
 */
export function onlineFlag(value: unknown): OnlineFlag {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0' || value === '') return 0
  return null
}

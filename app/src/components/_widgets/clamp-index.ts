/**
 * A wheel or list position kept inside a list of `length` entries.
 * An empty list gives 0; callers check the length before reading the entry.
 */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), length - 1)
}

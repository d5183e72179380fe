/** The member `key` of a list item; nothing for an item that is not a record (a null row). */
export function memberOf(item: unknown, key: string): unknown {
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined
}

/** A list input as a list: anything else (null, a record) counts as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : []
}

// Shape checks for values that arrive from the back-end or from storage.

export type Id = number | string

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A usable id: a finite number or a non-empty text. */
export const hasId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

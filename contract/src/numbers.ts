// The one reading of numbers sent by the app. Forms and query strings carry
// every value as text, JSON bodies as numbers or text: both are accepted.

const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A whole number from a number or its digit text; undefined when it is not one. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !INTEGER.test(value.trim())) return undefined
  const number = Number(value.trim())
  return Number.isSafeInteger(number) ? number : undefined
}

/** A finite number from a number or its decimal text; undefined when it is not one. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined
  const number = Number(value.trim())
  return Number.isFinite(number) ? number : undefined
}

/**
 * Ids from a comma list ("3,4"), a list (['3','4'], [3, 4]) or one id; empty
 * parts are skipped. Undefined when any part is not an id.
 */
export function readIdList(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return []
  if (Array.isArray(value)) {
    const ids: number[] = []
    for (const item of value) {
      const part = Array.isArray(item) ? undefined : readIdList(item)
      if (part === undefined) return undefined
      ids.push(...part)
    }
    return ids
  }
  if (typeof value === 'number') {
    const id = readInteger(value)
    return id === undefined ? undefined : [id]
  }
  if (typeof value !== 'string') return undefined
  const ids: number[] = []
  for (const part of value.split(',')) {
    if (part.trim() === '') continue
    const id = readInteger(part)
    if (id === undefined) return undefined
    ids.push(id)
  }
  return ids
}

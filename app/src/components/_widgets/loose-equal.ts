export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Ids come back from the server as numbers or as their digits ("3" for 3, "0"
 * for the placeholder area), so a chosen value matches either form. A blank
 * never matches: with plain `==`, "" would equal 0.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  if (scalar(a) && scalar(b)) return String(a) === String(b)
  return a === b
}

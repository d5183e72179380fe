// Device flags arrive as numbers or digit text: 1 and "1" are alike, as are 0 and "0".

export function isFlag(value: unknown, flag: number): boolean {
  return value === flag || value === String(flag)
}

/** A flag that is present and neither the number 0 nor the empty text ("0" counts as set). */
export function isSetLoosely(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

/** A reading as a number, or null when it is missing or not a number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

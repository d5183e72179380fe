// Date formatting with the placeholders {y} {m} {d} {h} {i}.

export const DEFAULT_TIME_PATTERN = '{y}-{m}-{d} {h}:{i}'

interface TimeParts {
  y: number
  m: number
  d: number
  h: number
  i: number
}

// Back-end times are local wall-clock texts; they are read by their digits so that no
// time-zone conversion can move them.
const BACKEND_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?)?/

function fromText(text: string): TimeParts | null {
  const match = BACKEND_TIME.exec(text)
  if (!match) return null
  const [y, m, d, h = 0, i = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || i > 59) return null
  return { y, m, d, h, i }
}

function fromDate(date: Date): TimeParts | null {
  if (Number.isNaN(date.getTime())) return null
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate(), h: date.getHours(), i: date.getMinutes() }
}

function partsOf(time: unknown): TimeParts | null {
  if (time instanceof Date) return fromDate(time)
  if (typeof time === 'number') return Number.isFinite(time) ? fromDate(new Date(time)) : null
  if (typeof time === 'string') return fromText(time)
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time written by the pattern; "" when there is no readable time. */
export function parseTime(time?: Date | number | string | null, pattern: string = DEFAULT_TIME_PATTERN): string {
  const parts = partsOf(time)
  if (!parts) return ''
  const values: Record<keyof TimeParts, string> = {
    y: String(parts.y).padStart(4, '0'),
    m: pad(parts.m),
    d: pad(parts.d),
    h: pad(parts.h),
    i: pad(parts.i),
  }
  return pattern.replace(/\{([ymdhi])\}/g, (_, key: keyof TimeParts) => values[key])
}

export default parseTime

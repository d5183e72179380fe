// Form encoding shared by request bodies and GET query strings.

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  // A list goes as its elements joined by "," so that every element reaches the back-end.
  if (Array.isArray(value)) return value.map(fieldText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "a=1&b=x%20y"; members whose value is undefined are left out. */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

export function appendQuery(url: string, query: string): string {
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

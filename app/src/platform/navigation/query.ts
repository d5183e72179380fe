// Page addresses and their queries.
//
// Pages hand records to each other as raw JSON text in the query, unencoded
// ("?blower=" + JSON.stringify(record)), so a device name may put "&", "=", "#",
// "%", "+" or "?" into the address. The rules below keep such values whole:
//   - the query starts at the first "?"; a "#" is an ordinary character;
//   - pairs are split on "&", but a value that starts with "{" or "[" runs to its
//     matching bracket (brackets inside JSON strings and escaped quotes don't
//     count), then on to the next "&";
//   - JSON values are handed over exactly as written;
//   - any other value (and every key) is percent-decoded when it is a valid
//     percent-encoding, otherwise taken as written. So a caller that encoded its
//     value (encodeURIComponent) gets the decoded text back, and "50%+" stays
//     "50%+". "+" never turns into a blank.
import type { PageQuery } from '../types'

export interface PageAddress {
  /** Page path without a leading "/". */
  route: string
  /** Everything after the first "?", as written ("" when none). */
  queryText: string
}

/** Path as written ("/pages/x/y", "../user/login") and everything after the first "?". */
export function splitUrl(url: string): { path: string; queryText: string } {
  const at = url.indexOf('?')
  return { path: at < 0 ? url : url.slice(0, at), queryText: at < 0 ? '' : url.slice(at + 1) }
}

/** Resolves "../user/login" or "add" against the folder of the page that navigates. */
export function resolveRoute(path: string, fromRoute?: string): string {
  if (path.startsWith('/') || !fromRoute) return normalizeSegments(path.split('/'))
  const base = fromRoute.split('/').slice(0, -1)
  return normalizeSegments([...base, ...path.split('/')])
}

function normalizeSegments(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/** Index just past the bracket that closes the one at `start`, or -1 when it never closes. */
function endOfJson(text: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
      continue
    }
    if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

function decodePlain(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(queryText: string): PageQuery {
  const query: PageQuery = {}
  const text = queryText
  let i = 0
  while (i < text.length) {
    let keyEnd = i
    while (keyEnd < text.length && text[keyEnd] !== '=' && text[keyEnd] !== '&') keyEnd++
    const key = decodePlain(text.slice(i, keyEnd))
    if (text[keyEnd] !== '=') {
      if (key) query[key] = ''
      i = keyEnd + 1
      continue
    }
    const valueStart = keyEnd + 1
    const first = text[valueStart]
    let value: string
    let next: number
    if (first === '{' || first === '[') {
      const jsonEnd = endOfJson(text, valueStart)
      const from = jsonEnd < 0 ? valueStart : jsonEnd
      const amp = text.indexOf('&', from)
      next = amp < 0 ? text.length : amp
      value = text.slice(valueStart, next)
    } else {
      const amp = text.indexOf('&', valueStart)
      next = amp < 0 ? text.length : amp
      value = decodePlain(text.slice(valueStart, next))
    }
    if (key) query[key] = value
    i = next + 1
  }
  return query
}

// The browser may re-encode or decode parts of a fragment; an address encoded
// as a whole survives location.hash unchanged.
export function addressToHash(address: PageAddress): string {
  const q = address.queryText ? '?' + encodeURIComponent(address.queryText) : ''
  return '#/' + address.route + q
}

export function hashToAddress(hash: string): PageAddress | null {
  const body = hash.replace(/^#/, '')
  if (!body.startsWith('/')) return null
  const { path, queryText } = splitUrl(body)
  const route = resolveRoute(path)
  if (!route) return null
  let decoded = queryText
  try {
    decoded = decodeURIComponent(queryText)
  } catch {
    // typed by hand: keep it as it stands
  }
  return { route, queryText: decoded }
}

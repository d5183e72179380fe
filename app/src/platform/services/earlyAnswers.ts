// Requests the start-up page (index.html) sent before any script of the app had loaded: with a
// sign-in stored, the home tab's first request is known then, and a phone network answers it
// while the scripts still download. The app's own identical request takes that answer, once,
// instead of asking again; a request that differs in anything, or comes after start-up, goes
// out as usual, and so does one whose early twin got no answer at all.

/** What the start-up page kept of an answer. */
export interface EarlyReply {
  status: number
  header: Record<string, string>
  text: string
}

/** One request the start-up page sent, as it sent it. */
export interface EarlyRequest {
  method: string
  url: string
  header: Record<string, string>
  body: string
  answer: Promise<EarlyReply>
}

declare global {
  interface Window {
    /** Written by the start-up script of index.html; read once here. */
    __QQ_EARLY__?: EarlyRequest[]
  }
}

function sameHeader(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (header: Record<string, string>) =>
    Object.entries(header)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n')
  return lower(a) === lower(b)
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  const entry = value as EarlyRequest
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.method === 'string' &&
    typeof entry.url === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.header === 'object' &&
    entry.header !== null &&
    typeof entry.answer?.then === 'function'
  )
}

function earlyRequests(): EarlyRequest[] {
  if (typeof window === 'undefined' || !Array.isArray(window.__QQ_EARLY__)) return []
  return window.__QQ_EARLY__
}

/**
 * The answer of the early request that is this very request (method, address, headers and body
 * alike), taken away so that no later request gets it; undefined when there is none.
 */
export function takeEarlyAnswer(request: { method: string; url: string; header: Record<string, string>; body?: unknown }): Promise<EarlyReply> | undefined {
  const list = earlyRequests()
  if (typeof request.body !== 'string' && request.body !== undefined) return undefined
  const body = request.body ?? ''
  const at = list.findIndex(
    (entry) =>
      isEarlyRequest(entry) &&
      entry.method === request.method &&
      entry.url === request.url &&
      entry.body === body &&
      sameHeader(entry.header, request.header),
  )
  if (at < 0) return undefined
  const [entry] = list.splice(at, 1)
  return entry.answer
}

/** Start-up is over: what was not taken by now is too old to stand for a new request. */
export function dropEarlyAnswers(): void {
  if (typeof window !== 'undefined') delete window.__QQ_EARLY__
}

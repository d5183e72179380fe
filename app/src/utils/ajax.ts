/*
 * Sends a request to the back-end and reports the outcome through callbacks: `success` or `fail`
 * first, then `complete` with the same record. The token comes from the session store at the time
 * of each call. A 2xx answer with an envelope body is a success whatever its code, and certain
 * codes also start a delayed sign-out. Other statuses, unusable bodies and transport errors go to
 * `fail`.
 */
import type { AjaxCall, AjaxFailure, AjaxResponse, ResponseEnvelope } from '@/types/api'
import { getPlatform, type HttpFailure, type HttpMethod } from '@/platform'
import { useSessionStore } from '@/store/session'
import { baseUrl, networkTimeout } from '@/config'
import { logRequest, logWarn, pathOf } from './log'
import { openLoginAfterExpiry } from './loginRedirect'

const DEFAULT_HEADER: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
const SIGN_OUT_CODES = new Set([4000, 4001, 4002, 4003])
const SIGN_OUT_DELAY_MS = 300

/** The caller's members replace the default members of the same name, whatever their letter case. */
function mergeHeader(given: Record<string, string> | undefined): Record<string, string> {
  // A copy, because the loop deletes members and the default is shared by all calls.
  const merged = { ...DEFAULT_HEADER }
  for (const [name, value] of Object.entries(given ?? {})) {
    // Given `Content-Type`, the default `content-type` is deleted first; otherwise both spellings
    // would be sent.
    for (const key of Object.keys(merged)) if (key.toLowerCase() === name.toLowerCase()) delete merged[key]
    merged[name] = value
  }
  return merged
}

function isEnvelope(data: unknown): data is ResponseEnvelope {
  // Arrays are objects in JavaScript, so they are ruled out separately.
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

function isHttpFailure(error: unknown): error is HttpFailure {
  return typeof error === 'object' && error !== null && typeof (error as HttpFailure).errMsg === 'string'
}

function signOut(msg: unknown): void {
  const { ui } = getPlatform()
  // The delay starts once the toast call has resolved; a `msg` that is no text gives an empty
  // title.
  void ui.showToast({ title: typeof msg === 'string' ? msg : '', icon: 'none' }).then(() => {
    setTimeout(() => {
      // The session ends before the login page opens, and the store is fetched when the timer
      // fires.
      useSessionStore().expire()
      void openLoginAfterExpiry('replace')
    }, SIGN_OUT_DELAY_MS)
  })
}

/** The shared back-end helper of pages and components: form-encoded POST by default, results through callbacks. */
export function ajax<T = any>(call: AjaxCall<T>): void {
  const { http } = getPlatform()
  const method = (call.method ?? 'POST').toUpperCase() as HttpMethod
  const header = mergeHeader(call.header)
  const token = useSessionStore().token
  // Set after the merge, so the stored token replaces an `access_token` the caller passed in that
  // spelling.
  if (token !== '') header.access_token = token

  // A callback that throws (a caller reading a malformed answer) is reported, and `complete`
  // still runs: callers dismiss their loading indicator there.
  const run = (name: string, callback: ((record: never) => void) | undefined, record: unknown) => {
    try {
      callback?.(record as never)
    } catch (error) {
      logWarn('ajax', `${name} callback of ${method} ${pathOf(call.url)} failed`, error)
    }
  }
  const finish = (outcome: 'success' | 'fail', record: AjaxResponse<T> | AjaxFailure) => {
    if (outcome === 'success') run('success', call.success, record)
    else run('fail', call.fail, record)
    run('complete', call.complete, record)
  }

  http
    .request<unknown>({ url: baseUrl + call.url, method, header, data: call.data, timeout: networkTimeout.request })
    .then(
      (res) => {
        const ok = res.statusCode >= 200 && res.statusCode < 300
        if (!ok) {
          logRequest(method, call.url, res.statusCode)
          finish('fail', res as AjaxResponse<T>)
          return
        }
        // An answer that is not an envelope (null, bare text) cannot be examined.
        if (!isEnvelope(res.data)) {
          logRequest(method, call.url, 'answer is not an envelope')
          finish('fail', { errMsg: 'request:fail answer is not an envelope' })
          return
        }
        const envelope = res.data
        logRequest(method, call.url, envelope.code)
        // Signing out does not stop the callbacks: it works in the background while `success`
        // still receives the answer with its code.
        if (typeof envelope.code === 'number' && SIGN_OUT_CODES.has(envelope.code)) signOut(envelope.msg)
        finish('success', res as AjaxResponse<T>)
      },
      (error: unknown) => {
        // An error without an `errMsg` text becomes the bare "request:fail", so `fail` gets a text
        // in either case.
        const failure: AjaxFailure = { errMsg: isHttpFailure(error) ? error.errMsg : 'request:fail' }
        logRequest(method, call.url, failure.errMsg)
        finish('fail', failure)
      },
    )
}

export default ajax

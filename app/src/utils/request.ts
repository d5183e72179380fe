/*
 * Sends one back-end call through the platform's HTTP client and turns its answer into a log line,
 * a toast where needed and a settled promise. The code in the body decides: 0 passes quietly, 401
 * leads to the login page, others show a message, and in all these cases the promise resolves with
 * the body. It rejects when the HTTP call fails or the body is empty.
 */
import type { RequestOptions, ResponseEnvelope } from '@/types/api'
import { getPlatform } from '@/platform'
import { useSessionStore } from '@/store/session'
import { baseUrl, networkTimeout } from '@/config'
import { logRequest } from './log'
import { openLoginAfterExpiry } from './loginRedirect'
import { messageText } from './toast'

export const CONNECTION_FAILED = '后端接口连接异常'
const CONNECTION_FAILED_TOAST = '后端接口连接异常！'
const EXPIRED_TOAST = '登录已过期，请重新登录！'
/** Failure text of an answer whose body cannot be examined (the JSON value null and the like). */
export const INVALID_ANSWER = '后端接口返回数据异常'

const CODE_MESSAGES: Record<number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Appends `params` as a query string: records and lists give one bracketed pair per member,
 * absent and null members are left out.
 */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  let query = ''
  for (const [key, value] of Object.entries(params)) {
    if (!isPresent(value)) continue
    // Lists take this branch too, with their indexes as member names: `{ ids: [3, 4] }` gives
    // `ids[0]=3` and `ids[1]=4`, brackets encoded.
    if (typeof value === 'object') {
      for (const [member, inner] of Object.entries(value as object)) {
        if (!isPresent(inner)) continue
        query += `${encodeURIComponent(`${key}[${member}]`)}=${encodeURIComponent(String(inner))}&`
      }
    } else {
      query += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  // Reached when every member was absent or a list was empty; the address then gets no dangling
  // "?".
  if (query === '') return url
  // A path that already carries a fixed query gets the pairs after an "&".
  return url + (url.includes('?') ? '&' : '?') + query.slice(0, -1)
}

/** A failure's text as the user sees it. */
export function translateFailure(text: string): string {
  if (text === 'Network Error') return CONNECTION_FAILED
  if (text.includes('timeout')) return '系统接口请求超时'
  if (text.includes('Request failed with status code')) return `系统接口${text.slice(-3)}异常`
  return text
}

function messageFor(code: unknown, msg: unknown): string {
  // The fixed texts apply to numeric codes only; a code sent as text falls through to `msg`.
  if (typeof code === 'number' && CODE_MESSAGES[code]) return CODE_MESSAGES[code]
  return messageText(msg)
}

/** The promise-returning helper behind the back-end client modules. */
export async function request<T = any>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const { http, ui } = getPlatform()
  // Copied, so that adding the token leaves the caller's object alone.
  const header: Record<string, string> = { ...(options.header ?? {}) }
  if (!options.noToken) {
    header.access_token = useSessionStore().token
  }
  const url = withQuery(options.url, options.params)
  const method = options.method ?? 'GET'

  ui.showLoading({ title: '加载中', mask: false })
  let body: unknown
  try {
    const res = await http.request<unknown>({
      url: baseUrl + url,
      method,
      header,
      data: options.data,
      responseType: options.responseType ?? 'json',
      timeout: networkTimeout.request,
    })
    body = res.data
  } catch {
    ui.hideLoading()
    logRequest(method, url, 'no answer')
    void ui.showToast({ title: CONNECTION_FAILED_TOAST, icon: 'none' })
    // Throws a string, not an Error, so callers cannot read a `message` from it.
    throw CONNECTION_FAILED
  }
  ui.hideLoading()

  if (body === null || body === undefined || body === '') {
    const failure = new Error(INVALID_ANSWER)
    logRequest(method, url, 'empty answer')
    void ui.showToast({ title: translateFailure(failure.message), icon: 'none' })
    throw failure
  }

  const envelope = body as ResponseEnvelope<T>
  // `status` counts only when `code` is absent or null; a code of 0 is present and stays.
  const code = isPresent(envelope.code) ? envelope.code : envelope.status
  logRequest(method, url, code)
  if (code === 401) {
    await ui.showToast({ title: EXPIRED_TOAST, icon: 'none' })
    // Awaited, so the caller resumes once the page change has settled; a failed change is logged
    // there and does not reject.
    await openLoginAfterExpiry('push')
  } else if (code !== 0) {
    void ui.showToast({ title: messageFor(code, envelope.msg), icon: 'none' })
  }
  return envelope
}

export default request

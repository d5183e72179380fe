/*
 * Runs the `ajax` helper against a fake HTTP service, fake storage and a fake page stack. The
 * tests cover the request that is sent, which callbacks receive which record, and the delayed
 * sign-out that certain answer codes start. Each test scripts a reply for the path, makes a call
 * and waits for `complete`, the last callback to run, before it checks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { AjaxCall } from '@/types/api'
import { ajax } from './ajax'


let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok-1', user: { userId: 5 }, area: { areaId: 3 }, areaList: [] } })
  // Two pages are open and the second is on top, so a test can tell that login replaced the top
  // page and left the first.
  nav.reset('pages/index/index', 'pages/device/index')
})
afterEach(() => {
  // Restores the real clock even after a failed test, so fake timers do not leak into the next
  // one.
  vi.useRealTimers()
})

/** Runs one call and waits for its complete callback. */
function call(extra: Partial<AjaxCall> = {}) {
  const success = vi.fn()
  const fail = vi.fn()
  // `extra` is spread last, so a test can override the url, the data or a callback; replacing
  // `complete` would leave `done` pending.
  const done = new Promise<unknown>((resolve) => ajax({ url: '/api/v1/x', data: { a: 1 }, success, fail, complete: resolve, ...extra }))
  return { success, fail, done }
}

describe('ajax request', () => {
  it('posts form-encoded to the base address with the stored token', async () => {
    platform.http.reply('/api/v1/x', envelope(0))
    await call({ data: { deviceSN: 'SN1', areaIDs: [3, 4] } }).done
    const sent = platform.http.last()!
    expect(sent).toMatchObject({
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', access_token: 'tok-1' },
      data: { deviceSN: 'SN1', areaIDs: [3, 4] },
    })
    expect(sent.url).toMatch(/\/api\/v1\/x$/)
  })

  it('lets the caller header replace the default content type, whatever its case', async () => {
    platform.http.reply('/api/v1/x', envelope(0))
    await call({ header: { 'Content-Type': 'application/json;charset=utf-8' }, method: 'post' }).done
    // The exact comparison proves that the lower-case default is gone, so the content type is not
    // sent twice under two spellings.
    expect(platform.http.last()!.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8', access_token: 'tok-1' })
    expect(platform.http.last()!.method).toBe('POST')
  })

  it('sends no token header when none is stored', async () => {
    // The token has to go before the call, since the session store reads storage once, when it is
    // first used.
    platform.storage.removeItem('access_token')
    platform.http.reply('/api/v1/x', envelope(0))
    await call().done
    expect(platform.http.last()!.header).not.toHaveProperty('access_token')
  })
})

describe('ajax outcomes', () => {
  it('hands a 2xx answer to success, then to complete, and shows nothing', async () => {
    // Code 5 is an application error in a 200 answer: `ajax` leaves its meaning to the caller and
    // still reports success.
    platform.http.reply('/api/v1/x', envelope(5, null, 'nope'))
    const { success, fail, done } = call()
    const completed = await done
    expect(success).toHaveBeenCalledWith({ statusCode: 200, header: {}, data: { code: 5, msg: 'nope', data: null } })
    // Both callbacks get the very same object, not equal copies.
    expect(completed).toBe(success.mock.calls[0][0])
    expect(fail).not.toHaveBeenCalled()
    expect(platform.ui.events).toEqual([])
  })

  // The status is examined before the body, so the 502 keeps its text body in the record, while a
  // 200 with an unusable body is turned into a failure without a status.
  it.each([
    ['an HTTP error status', { statusCode: 502, data: 'Bad Gateway' }, { statusCode: 502, header: {}, data: 'Bad Gateway' }],
    ['a transport failure', { fail: 'timeout' }, { errMsg: 'request:fail timeout' }],
    ['a null body', { statusCode: 200, data: null }, { errMsg: expect.stringContaining('request:fail') }],
    ['a body that is not an envelope', { statusCode: 200, data: '<html>' }, { errMsg: expect.stringContaining('request:fail') }],
  ])('hands %s to fail and complete only', async (_name, answer, record) => {
    platform.http.reply('/api/v1/x', answer)
    const { success, fail, done } = call()
    expect(await done).toEqual(record)
    expect(fail).toHaveBeenCalledWith(record)
    expect(success).not.toHaveBeenCalled()
    expect(platform.ui.events).toEqual([])
  })

  it.each([
    ['success', envelope(0, null)],
    ['fail', { fail: 'timeout' }],
  ])('still runs complete when the %s callback throws', async (name, answer) => {
    platform.http.reply('/api/v1/x', answer)
    const throwing = () => {
      throw new TypeError("Cannot read properties of null (reading 'list')")
    }
    // The computed key puts the throwing function in the place of either callback; the promise
    // settles just because `complete` runs afterwards.
    const completed = await new Promise((complete) => ajax({ url: '/api/v1/x', [name]: throwing, complete }))
    expect(completed).toBeTruthy()
  })
})

describe('ajax sign-out codes', () => {
  it.each([4000, 4001, 4002, 4003])('code %i: toast msg, success, and 300 ms later only the session keys go and login replaces the page', async (code) => {
    // The fake clock must be installed before the call, so that the sign-out timer is created on
    // it. The callbacks themselves arrive through promises and need no clock.
    vi.useFakeTimers()
    platform.http.reply('/api/v1/x', envelope(code, null, '账号已在别处登录'))
    const { success, done } = call()
    await done
    expect(platform.ui.toasts).toEqual([{ title: '账号已在别处登录', icon: 'none' }])
    expect(success.mock.calls[0][0].data.code).toBe(code)

    // One millisecond short of the delay nothing has changed yet, which leaves the toast time to
    // be read.
    await vi.advanceTimersByTimeAsync(299)
    expect(platform.storage.keys().sort()).toEqual(['access_token', 'area', 'areaList', 'user'])
    expect(nav.log).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    // Expiry removes the token and the user; the area and the area list stay for the next sign-in.
    expect(platform.storage.dump()).toEqual({ area: { areaId: 3 }, areaList: [] })
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/login'])
    expect(nav.pages[1].options).toEqual({ reason: 'expired' })
  })

  it('replaces the page only once when several answers sign out', async () => {
    vi.useFakeTimers()
    platform.http.reply('/api/v1/x', envelope(4002, null, 'x'))
    // Each answer starts its own sign-out timer, so both fire within the 300 ms and yet a single
    // redirect is logged.
    await Promise.all([call().done, call().done])
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.log).toEqual(['redirectTo /pages/user/login?reason=expired'])
  })

  it('leaves a login page that is already on top alone', async () => {
    vi.useFakeTimers()
    nav.reset('pages/user/login')
    platform.http.reply('/api/v1/x', envelope(4000, null, 'x'))
    await call().done
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.log).toEqual([])
    // The session still expires although no navigation happens; storage answers an empty text for
    // the removed key.
    expect(platform.storage.getItem('access_token')).toBe('')
  })
})

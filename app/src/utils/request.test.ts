/*
 * Covers the query builder, the failure texts and the whole course of a `request` call. The first
 * two are pure functions checked by tables. The `request` cases script an answer with
 * `platform.http.reply`, then look at what was sent, which toasts and loading events were
 * recorded, and where the fake navigation ended up. Most of them pin one rule: the code in the
 * body decides the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { request, translateFailure, withQuery } from './request'


let platform: TestPlatform
// The page stack must start below the login page: with a login page left on top by an earlier
// case, the expiry cases would find nothing to open.
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok-1', user: { userId: 5 } } })
  nav.reset('pages/index/index')
})

describe('withQuery', () => {
  // `%5B` and `%5D` are the encoded brackets, so `ids%5B0%5D=3` reads `ids[0]=3`. The text "3,4"
  // is not a list and stays a single pair, its comma encoded.
  it.each([
    ['skips absent and null members', '/api/v1/area/getList', { userId: 5, areaId: null, name: undefined }, '/api/v1/area/getList?userId=5'],
    ['leaves the path alone for an empty record', '/api/v1/area/getList', {}, '/api/v1/area/getList'],
    ['leaves the path alone without params', '/api/v1/area/getList', undefined, '/api/v1/area/getList'],
    ['gives one bracketed pair per list element', '/p', { ids: [3, 4] }, '/p?ids%5B0%5D=3&ids%5B1%5D=4'],
    ['gives one bracketed pair per record member, skipping null', '/p', { f: { a: 1, b: null } }, '/p?f%5Ba%5D=1'],
    ['percent-encodes commas and blanks', '/p', { areaId: '3,4', name: 'a b' }, '/p?areaId=3%2C4&name=a%20b'],
    ['keeps the unreserved marks and writes booleans as text', '/p', { k: "-_.!~*'()", on: true }, "/p?k=-_.!~*'()&on=true"],
    ['encodes UTF-8 text', '/p', { n: '大棚' }, '/p?n=%E5%A4%A7%E6%A3%9A'],
    ['joins a fixed query with "&"', '/api/v1/dict/getKvs?dictType=device_type', { userId: 5 }, '/api/v1/dict/getKvs?dictType=device_type&userId=5'],
  ])('%s', (_name, url, params, expected) => {
    expect(withQuery(url, params as Record<string, unknown> | undefined)).toBe(expected)
  })
})

describe('translateFailure', () => {
  // The 502 in the shown text is cut from the last three characters of the failure. A text that
  // matches no rule comes back unchanged.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 60000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else', 'something else'],
  ])('%s → %s', (text, shown) => {
    expect(translateFailure(text)).toBe(shown)
  })
})

describe('request', () => {
  it('sends the token header, parameters in the query and resolves with the envelope without a toast', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(0, [{ areaId: 1 }]))
    const answer = await request({ url: '/api/v1/area/getList', method: 'POST', params: { userId: 5 } })
    expect(answer).toEqual({ code: 0, msg: '', data: [{ areaId: 1 }] })
    const sent = platform.http.last()!
    // Anchored at the end only, because `baseUrl` is put in front of the path.
    expect(sent.url).toMatch(/\/api\/v1\/area\/getList\?userId=5$/)
    expect(sent.method).toBe('POST')
    // An exact match: with no header of its own, the call sends the token and nothing else.
    expect(sent.header).toEqual({ access_token: 'tok-1' })
    expect(platform.ui.toasts).toEqual([])
  })

  // A missing token still gives a header, with empty text as its value, rather than no header at
  // all.
  it('defaults to GET and sends an empty token header when none is stored', async () => {
    platform.storage.removeItem('access_token')
    platform.http.reply('/x', envelope(0))
    await request({ url: '/x' })
    expect(platform.http.last()).toMatchObject({ method: 'GET', header: { access_token: '' } })
  })

  it('sends no token header with noToken and passes the body on', async () => {
    platform.http.reply('/order', envelope(0))
    await request({ url: '/order', method: 'POST', noToken: true, data: { amount: 1 }, header: { 'x-a': '1' } })
    expect(platform.http.last()).toMatchObject({ header: { 'x-a': '1' }, data: { amount: 1 } })
  })

  it('shows "加载中" without a mask while the call is out, and hides it before any toast', async () => {
    platform.http.reply('/x', envelope(7, null, 'bad'))
    const pending = request({ url: '/x' })
    // Read before the await: `request` runs synchronously up to its HTTP call, so the indicator is
    // already up when the promise is returned.
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: false })
    await pending
    expect(platform.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading', 'toast'])
  })

  // The bodies are written out by hand instead of through `envelope`, so that `code` or `msg` can
  // be absent or null. For 403 and 404 the fixed text wins over the answer's own "x".
  it.each([
    ['code 403', { code: 403, msg: 'x' }, '当前操作没有权限'],
    ['code 404', { code: 404, msg: 'x' }, '访问资源不存在'],
    ['other code with msg', { code: 500, msg: '设备不存在' }, '设备不存在'],
    ['other code, empty msg', { code: 500, msg: '' }, '系统未知错误，请反馈给管理员'],
    ['status 500 and no code', { status: 500 }, '系统未知错误，请反馈给管理员'],
    ['status read when code is null', { code: null, status: 404 }, '访问资源不存在'],
  ])('%s: toast without icon, resolves with the body', async (_name, body, text) => {
    platform.http.reply('/x', { statusCode: 200, data: body })
    // An error code does not reject. Callers receive the body as it came and have to check `code`
    // themselves.
    await expect(request({ url: '/x' })).resolves.toEqual(body)
    expect(platform.ui.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  // The reverse of the table above: HTTP status 500 with code 0 in the body counts as success and
  // shows no toast.
  it('goes by the body, not the HTTP status', async () => {
    platform.http.reply('/x', { statusCode: 500, data: { code: 0, data: 1 } })
    await expect(request({ url: '/x' })).resolves.toEqual({ code: 0, data: 1 })
    expect(platform.ui.toasts).toEqual([])
  })

  describe('code 401', () => {
    it('toasts, opens the login page on top with the expiry marker, keeps storage and resolves after', async () => {
      platform.http.reply('/x', { data: { code: 401, msg: 'expired' } })
      const answer = await request({ url: '/x' })
      expect(answer.code).toBe(401)
      expect(platform.ui.toasts).toEqual([{ title: '登录已过期，请重新登录！', icon: 'none' }])
      // `navigateTo` rather than `redirectTo`: the page the user was on stays below the login
      // page.
      expect(nav.log).toEqual(['navigateTo /pages/user/login?reason=expired'])
      expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/login'])
      // The token and user remain stored after an expiry; the marker in the login address is what
      // reports it.
      expect(platform.storage.dump()).toEqual({ access_token: 'tok-1', user: { userId: 5 } })
    })

    it('does not stack a second login page when two answers expire', async () => {
      platform.http.reply('/x', { data: { code: 401 } })
      // Both answers ask for the login page. The second one either joins the change still under
      // way or finds the login page on top, so one page is added.
      await Promise.all([request({ url: '/x' }), request({ url: '/x' })])
      expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/login'])
    })
  })

  it('rejects with "后端接口连接异常" after the toast when no answer arrives', async () => {
    platform.http.reply('/x', { fail: 'timeout' })
    // The rejection is a plain string, hence `toBe`. The scripted "timeout" does not reach the
    // user, and the toast differs from the rejection by its closing "！".
    await expect(request({ url: '/x' })).rejects.toBe('后端接口连接异常')
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts).toEqual([{ title: '后端接口连接异常！', icon: 'none' }])
  })

  it('rejects with the failure after a toast when the body is null', async () => {
    platform.http.reply('/x', { data: null })
    const outcome = request({ url: '/x' })
    await expect(outcome).rejects.toBeInstanceOf(Error)
    // The same promise is awaited a second time to get hold of the Error; its message passes
    // `translateFailure` unchanged, so toast and message agree.
    const failure = (await outcome.catch((e: unknown) => e)) as Error
    expect(platform.ui.toasts).toEqual([{ title: failure.message, icon: 'none' }])
    expect(platform.ui.loading).toBeNull()
  })

  it('lets the first answer of two dismiss the one indicator', async () => {
    platform.http.reply('/slow', () => ({ hang: true }))
    platform.http.reply('/fast', envelope(0))
    // This call never settles and so never hides anything. Loading indicators are not counted per
    // call: the fast answer's single `hideLoading` clears the one both calls had put up.
    void request({ url: '/slow' })
    await request({ url: '/fast' })
    expect(platform.ui.loading).toBeNull()
  })
})

/*
 * Mounts the login page on the fake platform and checks what the user's steps leave behind:
 * requests, toasts, storage and the navigation log. A test first sets storage and the answers of
 * the back end or WeChat, then calls open(), since mounting already runs the load and show hooks.
 * Taps and submits flush promises, but the 700 ms wait before leaving passes only when a test
 * advances the fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import { parseQuery, splitUrl } from '@/platform'
import { useSessionStore } from '@/store'
import Login from './login.vue'
import { mountPage, submit, type, usePageTests } from './pageTestKit'


const ROUTE = 'pages/user/login'
const LOGIN_RESULT = { access_token: 'tok-new', user: { userId: 5, mobile: '13800000000' } }
const WECHAT_FAILED = { title: '微信授权失败，请使用账号登录', icon: 'none' }

let platform: TestPlatform
let wrapper: VueWrapper | undefined

// The new platform is caught here before each test. Pages need no unmounting in this file, as the
// kit unmounts what mountPage mounted.
usePageTests((installed) => (platform = installed))
beforeEach(() => {
  nav.reset(ROUTE)
})

/**
 * Returns the page as well, because its show() replays the show hook alone, without load, as when
 * the user comes back.
 */
async function open(queryText = '') {
  const page = await mountPage(Login, ROUTE, queryText)
  wrapper = page.wrapper
  return page
}

async function tapWeChat() {
  await wrapper!.find('.login__wechat').trigger('click')
  await flushPromises()
}

describe('showing the login page', () => {
  it('forwards a stored user to the home tab at once, and again on every later show', async () => {
    platform.storage.setItem('user', { userId: 5 })
    const page = await open()
    expect(nav.log).toEqual(['switchTab /pages/index/index'])
    page.show()
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/index/index', 'switchTab /pages/index/index'])
  })

  // The reason in the query holds back the forward for the first show only; it does not make the
  // page forget the stored user.
  it('keeps its form when opened to sign in again, though the user is still stored', async () => {
    platform.storage.setItem('user', { userId: 5 })
    const page = await open('reason=expired')
    expect(nav.log).toEqual([])
    // Coming back to it later (from the registration page, say) forwards as usual.
    page.show()
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/index/index'])
  })

  it('shows its form when nobody is signed in', async () => {
    await open()
    expect(nav.log).toEqual([])
    expect(wrapper!.find('input[name="password"]').attributes('type')).toBe('password')
  })

  it.each([
    ['.login__register', 'navigateTo /pages/user/register'],
    ['.login__forget', 'navigateTo /pages/user/updatepwd'],
  ])('%s opens its page on top', async (link, call) => {
    await open()
    await wrapper!.find(link).trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([call])
  })
})

describe('password sign-in', () => {
  it.each([
    ['with areas goes to the home tab', [{ areaId: 3 }], 'switchTab /pages/index/index', {}],
    ['without areas goes to the add-area page', [], 'navigateTo /pages/area/add', { first_login: true }],
  ])('an account %s 700 ms after "登录成功!"', async (_label, areas, call, extra) => {
    // Seeds an area from an earlier session; the exact dump at the end shows that signing in
    // removes both keys and stores no new area.
    platform.storage.setItem('area', { areaId: 9 })
    platform.storage.setItem('areaList', [{ areaId: 9 }])
    platform.http.reply('/api/v1/user/login', envelope(0, LOGIN_RESULT)).reply('/api/v1/area/getList', envelope(0, areas))
    await open()
    await type(wrapper!, 'mobile', '13800000000')
    await type(wrapper!, 'password', 'qq123456')
    await submit(wrapper!)

    expect(platform.http.callsTo('/api/v1/user/login')[0].data).toEqual({ mobile: '13800000000', password: 'qq123456' })
    expect(platform.ui.toasts).toEqual([{ title: '登录成功!', icon: 'success' }])
    // 699 ms and then 1 ms pin the delay to exactly 700: the log is empty just before and holds
    // the call right after.
    await vi.advanceTimersByTimeAsync(699)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(nav.log).toEqual([call])
    expect(platform.storage.dump()).toEqual({ access_token: 'tok-new', user: LOGIN_RESULT.user, ...extra })
  })

  it('sends empty fields as they are and shows a refusal without icon', async () => {
    platform.http.reply('/api/v1/user/login', envelope(500, null, '账号或密码错误'))
    await open()
    await submit(wrapper!)
    expect(platform.http.last()!.data).toEqual({ mobile: '', password: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(nav.log).toEqual([])
    expect(platform.storage.keys()).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  // Characters that would break the address if the openid went in as it is.
  const openid = 'o6_b+c/d=e&f'
  const auth = { authResult: { openid, accessToken: 'wx+at/1' } }

  it('signs in a bound openid, sending it encoded and WeChat\'s token in the body', async () => {
    platform.wechat.answer = auth
    platform.http.reply('/api/v1/user/loginWeixinCode', envelope(0, LOGIN_RESULT)).reply('/api/v1/area/getList', envelope(0, [{ areaId: 3 }]))
    await open()
    await tapWeChat()

    const sent = platform.http.callsTo('/api/v1/user/loginWeixinCode')[0]
    // encodeURIComponent turns the openid into o6_b%2Bc%2Fd%3De%26f. Left raw, its & would end the
    // value and start another parameter.
    expect(sent.url.endsWith(`/api/v1/user/loginWeixinCode?openId=${encodeURIComponent(openid)}`)).toBe(true)
    expect(sent.data).toEqual({ accessToken: 'wx+at/1' })
    expect(platform.storage.getItem('access_token')).toBe('tok-new')
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/index/index'])
  })

  it('sends an unbound openid to the binding page, WeChat’s token in memory and not in its address', async () => {
    platform.wechat.answer = auth
    platform.http.reply('/api/v1/user/loginWeixinCode', envelope(-1, null, '该微信未绑定账号'))
    await open()
    await tapWeChat()

    expect(platform.ui.toasts).toEqual([{ title: '该微信未绑定账号', icon: 'none' }])
    expect(nav.log).toHaveLength(1)
    // A log entry holds method name and address in one string, so the prefix is cut off before
    // splitting. Comparing the whole parsed query shows that the openid survives encoding and that
    // no token travels beside it.
    const { path, queryText } = splitUrl(nav.log[0].replace(/^navigateTo /, ''))
    expect(path).toBe('/pages/user/bindPhone')
    expect(parseQuery(queryText)).toEqual({ openId: openid })
    // The token is handed over through the session store under its openid; the empty storage below
    // shows that it is not persisted.
    expect(useSessionStore().takeWeChat(openid)).toBe('wx+at/1')
    expect(platform.storage.keys()).toEqual([])
  })

  // Sign-in needs WeChat's token as well as the openid. An answer without a token ends in the same
  // toast, even when it carries an openid, and no request is sent.
  it.each([
    ['WeChat fails', { fail: 'login:fail WeChat is not installed' }],
    ['the user cancels', { fail: 'login:fail cancel' }],
    ['there is no auth result', {}],
    ['the auth result lacks WeChat\'s token', { authResult: { openid } }],
  ])('asks for the account sign-in when %s', async (_label, answer) => {
    platform.wechat.answer = answer as typeof platform.wechat.answer
    await open()
    await tapWeChat()
    expect(platform.ui.toasts).toEqual([WECHAT_FAILED])
    expect(platform.http.calls).toEqual([])
  })

  // Unlike code -1, which shows its message and leads to binding, code 500 is dropped silently
  // although it carries a message, and so is a request that gets no answer.
  it.each([
    ['another code', envelope(500, null, '系统异常')],
    ['no answer', { fail: 'timeout' }],
  ])('shows nothing on %s', async (_label, answer) => {
    platform.wechat.answer = auth
    platform.http.reply('/api/v1/user/loginWeixinCode', answer)
    await open()
    await tapWeChat()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.toasts).toEqual([])
    expect(nav.log).toEqual([])
  })
})

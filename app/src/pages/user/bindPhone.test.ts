/*
 * Checks the page that binds a WeChat identity to an account, reached either from a sign-in or
 * from the profile page. The openid travels in the page's query while WeChat's token is handed
 * over in the session store, and the page sends a binding only when the two belong together. After
 * a sign-in a successful binding stores the session and opens the index tab; from the profile page
 * it only goes back. Each test opens the page through the open helper, which must hand over the
 * token before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import BindPhone from './bindPhone.vue'
import { closeBeforeLeaving, mountPage, submit, type, usePageTests, type MountedPage } from './pageTestKit'


const ROUTE = 'pages/user/bindPhone'
const BIND = '/api/v1/user/bindOpenIdLogin'
/**
 * Holds +, /, = and &, so it reaches the page unchanged only if the query is encoded and decoded
 * properly.
 */
const openId = 'o6_b+c/d=e&f'
const accessToken = 'wx+at/1'
/** The query as the login and profile pages write it; WeChat's token comes in memory. */
const query = (extra = '') => `openId=${encodeURIComponent(openId)}${extra}`
/**
 * Its token differs from the one stored in the profile tests, so a session wrongly replaced there
 * would be noticed.
 */
const LOGIN_RESULT = { access_token: 'tok-new', user: { userId: 5, mobile: '13800000000' } }

let platform: TestPlatform
let wrapper: VueWrapper
let page: MountedPage

usePageTests((installed) => (platform = installed))

async function open(queryText: string, handed = true) {
  // Done before mounting, because the page judges the token as it opens; passing false imitates a
  // reload that has lost the memory.
  if (handed) useSessionStore().handOverWeChat(openId, accessToken)
  nav.reset('pages/user/login', `${ROUTE}?${queryText}`)
  page = await mountPage(BindPhone, ROUTE, queryText)
  wrapper = page.wrapper
}

const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())

describe('binding form checks', () => {
  beforeEach(() => open(query()))

  it('names both missing fields on "确认绑定" and sends nothing', async () => {
    await submit(wrapper)
    // The errors are listed in the order of the fields, and one press reports both instead of
    // stopping at the first.
    expect(errors()).toEqual(['请填写绑定账号', '请输入账号密码'])
    expect(platform.http.calls).toEqual([])
  })

  it('checks a field when it is left and when it changes', async () => {
    await wrapper.find('input[name="mobile"]').trigger('blur')
    await flushPromises()
    expect(errors()).toEqual(['请填写绑定账号'])
    await type(wrapper, 'mobile', '13800000000')
    await flushPromises()
    expect(errors()).toEqual([])
    // Filling and then emptying the field brings the error up without a blur event being triggered
    // here.
    await type(wrapper, 'password', 'x')
    await type(wrapper, 'password', '')
    await flushPromises()
    expect(errors()).toEqual(['请输入账号密码'])
  })

  it('masks the password', () => {
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
  })
})

describe('a binding page without WeChat’s token', () => {
  // In the second case a token is in memory, but it was handed over for a different openid than
  // the one in the query, so it must count as missing.
  it.each([
    ['reloaded: nothing in memory', false, openId],
    ['handed another openid’s token', true, 'other'],
  ])('%s: asks to sign in with WeChat again on the login page, and sends nothing', async (_label, handed, queryOpenId) => {
    await open(`openId=${encodeURIComponent(queryOpenId)}`, handed)
    expect(platform.ui.toasts).toEqual([{ title: '请重新使用微信登录', icon: 'none' }])
    expect(nav.log).toEqual(['reLaunch /pages/user/login'])
    expect(platform.http.calls).toEqual([])
  })
})

describe('binding after a WeChat sign-in', () => {
  beforeEach(async () => {
    await open(query())
    await type(wrapper, 'mobile', '13800000000')
    await type(wrapper, 'password', 'qq123456')
  })

  it('sends openid, account and WeChat\'s token in the body, then signs in', async () => {
    platform.http.reply(BIND, envelope(0, LOGIN_RESULT)).reply('/api/v1/area/getList', envelope(0, [{ areaId: 3 }]))
    await submit(wrapper)

    const sent = platform.http.callsTo(BIND)[0]
    // The address ends right at the path, so the password and the token are not exposed in a
    // query.
    expect(sent.url.endsWith(BIND)).toBe(true)
    expect(sent.data).toEqual({ openId, mobile: '13800000000', password: 'qq123456', accessToken })
    expect(platform.ui.loading).toBeNull()
    // The whole storage is compared, so any further key written during sign-in would fail here.
    expect(platform.storage.dump()).toEqual({ access_token: 'tok-new', user: LOGIN_RESULT.user })
    expect(platform.ui.lastToast()).toBe('登录成功!')
    // The index tab opens only after the 700 ms given to the toast.
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/index/index'])
  })

  it('keeps the page on a refusal', async () => {
    platform.http.reply(BIND, envelope(500, null, '密码错误'))
    await submit(wrapper)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '密码错误', icon: 'none' })
    expect(platform.ui.loading).toBeNull()
    // Waits longer than the 700 ms of a success, so a delayed move would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.log).toEqual([])
    expect(platform.storage.keys()).toEqual([])
  })

  it('dismisses the loading indicator when no answer comes', async () => {
    platform.http.reply(BIND, { fail: 'timeout' })
    await submit(wrapper)
    // Looks at the last loading event, since a hide followed by another show would leave the
    // indicator up.
    expect(platform.ui.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading').at(-1)).toEqual({ type: 'hideLoading' })
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts).toEqual([{ title: '后端接口连接异常！', icon: 'none' }])
    expect(nav.log).toEqual([])
  })
})

describe('binding from the profile page', () => {
  const stored = { access_token: 'tok-1', user: { userId: 5, mobile: '13800000000' }, area: { areaId: 3 } }

  it('binds only: "绑定成功!", back after 700 ms, storage untouched', async () => {
    for (const [key, value] of Object.entries(stored)) platform.storage.setItem(key, value)
    platform.http.reply(BIND, envelope(0, LOGIN_RESULT))
    // The mobile in the query fills the account field in advance, so only the password is typed.
    await open(query('&mobile=13800000000'))
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000000')
    await type(wrapper, 'password', 'qq123456')
    await submit(wrapper)

    expect(platform.http.last()!.data).toEqual({ openId, mobile: '13800000000', password: 'qq123456', accessToken })
    expect(platform.ui.toasts).toEqual([{ title: '绑定成功!', icon: 'success' }])
    // 699 ms and then 1 ms pin the delay to exactly 700 ms: nothing before, one step back at the
    // end.
    await vi.advanceTimersByTimeAsync(699)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual(['navigateBack 1'])
    expect(platform.storage.dump()).toEqual(stored)
    // Unlike a sign-in, binding alone has no reason to load the areas again.
    expect(platform.http.callsTo('/api/v1/area/getList')).toEqual([])
  })

  it.each([
    ['before the toast is up', 'toast'],
    ['while the 700 ms run', 'delay'],
  ] as const)('does not go back from under the page below once the user has left %s', async (_label, when) => {
    // Holding the toast's answer makes it possible to close the page while the toast is still
    // pending.
    platform.ui.toastAnswer = 'hold'
    platform.http.reply(BIND, envelope(0, LOGIN_RESULT))
    await open(query('&mobile=13800000000'))
    await type(wrapper, 'password', 'qq123456')
    await submit(wrapper)
    await closeBeforeLeaving(page, platform.ui, when, 300)
    expect(nav.log).toEqual([])
    // An empty log only shows that nothing has moved so far; no timer being left shows that
    // nothing will move later.
    expect(vi.getTimerCount()).toBe(0)
  })
})

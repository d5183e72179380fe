// The registration and password reset pages: the same three fields and SMS-code button.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import Register from './register.vue'
import Updatepwd from './updatepwd.vue'
import { closeBeforeLeaving, mountPage, submit, type, usePageTests, type MountedPage } from './pageTestKit'


let platform: TestPlatform
let wrapper: VueWrapper
let page: MountedPage

usePageTests((installed) => (platform = installed))

/**
 * Mounts either page above the login page. It assigns `page` and `wrapper`, so `fill` and
 * `codeButton` work only after it.
 */
async function open(component: Component, route: string) {
  nav.reset('pages/user/login', route)
  page = await mountPage(component, route)
  wrapper = page.wrapper
}

/**
 * Types only the fields given, one after another in the order written; a field left out keeps its
 * present text.
 */
async function fill(fields: { mobile?: string; code?: string; password?: string }) {
  for (const [name, text] of Object.entries(fields)) await type(wrapper, name, text)
}

/**
 * Looks the button up on each call, so its text is read as it stands after the clock has moved.
 */
const codeButton = () => wrapper.find('.account-form__code')

// Both pages run the same cases. Apart from component and route they differ in `templateType`,
// which the code request must carry: `Register` or `Update`.
describe.each([
  ['registration', Register, 'pages/user/register', 'Register'],
  ['password reset', Updatepwd, 'pages/user/updatepwd', 'Update'],
])('%s page', (_name, component, route, templateType) => {
  it('masks the password', async () => {
    await open(component, route)
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
  })

  it('asks for a code for the typed number and counts down on the button', async () => {
    platform.http.reply('/api/v1/user/getCode', envelope(0, null, '发送成功'))
    await open(component, route)
    await fill({ mobile: '13900000001' })
    expect(codeButton().text()).toBe('发送验证码')
    await codeButton().trigger('click')
    await flushPromises()

    expect(platform.http.last()!.data).toEqual({ mobile: '13900000001', templateType })
    // The code button sends no form.
    expect(platform.http.calls).toHaveLength(1)
    // The first second brings up 60s, and 60 seconds more bring the resend text, so the button is
    // back 61 seconds after the answer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(60000)
    expect(codeButton().text()).toBe('重新发送')
  })

  it('shows a refused code request and counts nothing', async () => {
    platform.http.reply('/api/v1/user/getCode', envelope(500, null, '请求过于频繁'))
    await open(component, route)
    // No number has been typed, yet the request goes out: the toast expected below is the server's
    // refusal, not a form message.
    await codeButton().trigger('click')
    await flushPromises()
    // A countdown would have changed the label after one second, so two seconds are enough to show
    // that none started.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.ui.toasts).toEqual([{ title: '请求过于频繁', icon: 'none' }])
    expect(codeButton().text()).toBe('发送验证码')
  })
})

describe('registration', () => {
  beforeEach(() => open(Register, 'pages/user/register'))

  it.each([
    ['an already registered number warns', -1, [{ title: '该手机号已注册', icon: 'none' }]],
    ['a free number says nothing', 0, []],
  ])('%s when the mobile field is left', async (_label, code, toasts) => {
    // Both cases carry the same message, so it is the code that decides: -1 shows it as a warning,
    // 0 leaves it unseen.
    platform.http.reply('/api/v1/user/isRegistered', envelope(code, null, '该手机号已注册'))
    await fill({ mobile: '13800000000' })
    await wrapper.find('input[name="mobile"]').trigger('blur')
    await flushPromises()
    // The check on leaving the field sends the number alone, without the other two fields.
    expect(platform.http.last()!.data).toEqual({ mobile: '13800000000' })
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('registers with the fields as typed and returns to the sign-in page 500 ms after the toast', async () => {
    platform.http.reply('/api/v1/user/register', envelope(0, null, '注册成功'))
    await fill({ mobile: '13900000001', code: '1234', password: 'abc' })
    await submit(wrapper)

    expect(platform.http.last()!.data).toEqual({ mobile: '13900000001', code: '1234', password: 'abc' })
    expect(platform.ui.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    // 499 ms and then 1 ms more fix the delay at exactly 500 ms, shorter than the 700 ms of the
    // binding page.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
  })

  it.each([
    ['before the toast is up', 'toast'],
    ['while the 500 ms run', 'delay'],
  ] as const)('does not replace a page the user has left %s', async (_label, when) => {
    // With the toast held back, the page can be closed before the toast is up or while the delay
    // runs.
    platform.ui.toastAnswer = 'hold'
    platform.http.reply('/api/v1/user/register', envelope(0, null, '注册成功'))
    // The form is submitted empty; the page sends it all the same, so the prepared success answer
    // is enough to reach the toast.
    await submit(wrapper)
    await closeBeforeLeaving(page, platform.ui, when, 200)
    expect(nav.log).toEqual([])
    // The empty log alone would not rule out a redirect still to come; the timer count does.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the page on a refusal', async () => {
    platform.http.reply('/api/v1/user/register', envelope(500, null, '验证码错误'))
    await submit(wrapper)
    // Untouched fields go out as empty strings, not as missing keys, and judging them is left to
    // the server.
    expect(platform.http.last()!.data).toEqual({ mobile: '', code: '', password: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(nav.log).toEqual([])
  })
})

describe('password reset', () => {
  beforeEach(() => open(Updatepwd, 'pages/user/updatepwd'))

  // The two outcomes differ in the toast's icon only: code 0 gives `success`, 500 gives `none`,
  // and the page stays open in both.
  it.each([
    ['stays open after success', 0, '修改成功', 'success'],
    ['shows a refusal without icon', 500, '验证码已过期', 'none'],
  ])('%s', async (_label, code, msg, icon) => {
    platform.http.reply('/api/v1/user/updatePwd', envelope(code, null, msg))
    await fill({ mobile: '13800000000', code: '9876', password: 'new-pass' })
    await submit(wrapper)
    expect(platform.http.last()!.data).toEqual({ mobile: '13800000000', code: '9876', password: 'new-pass' })
    // One second is twice the delay after a registration, so a similar navigation here would
    // already be in the log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.toasts).toEqual([{ title: msg, icon }])
    expect(nav.log).toEqual([])
  })
})

/*
 * Takes accounts through registration, password sign-in and WeChat sign-in, and checks the page
 * reached and what the browser has stored afterwards. Codes sent by SMS are read from the server's
 * outbox file through smsCode, both for the registration form and for registerByApi, which makes
 * an account without the browser. WeChat's side is set by phoneWeChat before the app opens where a
 * test needs a given user or none. The landing page tells the cases apart: a new account goes to
 * adding an area, the demo account to the home tab.
 */
import { describe, expect, inject, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { baseUrl, openApp, useBrowser } from '../support/browser.js'
import { fill, pageSelector, shown, signInByForm, waitForToast } from '../support/pages.js'
import { DEMO, readStorage } from '../support/storage.js'
import { demoWeChatToken, phoneWeChat } from '../support/wechat.js'

const { onPhone } = useBrowser()

/** The six-digit code of the newest SMS to the number, once the server has written it. */
async function smsCode(mobile: string): Promise<string> {
  const file = join(inject('dataDir'), 'sms-outbox.jsonl')
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    // A file that does not exist yet reads as empty, which gives no messages and leads to another
    // try 100 ms later until the ten seconds are up.
    const text = await readFile(file, 'utf8').catch(() => '')
    const messages = text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as { mobile: string; text: string })
    // Lines later in the file count as newer, so the last message to this number wins over codes
    // from earlier requests. With no message or no six digits the result is undefined and the loop
    // goes on.
    const code = messages.filter((m) => m.mobile === mobile).at(-1)?.text.match(/\d{6}/)?.[0]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile} in the outbox`)
}

/** A new account made through the server's own registration. */
async function registerByApi(mobile: string, password: string): Promise<{ mobile: string; password: string }> {
  const post = async (path: string, form: Record<string, string>) => {
    const response = await fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    const answer = (await response.json()) as { code: number; msg: string }
    // The server reports refusals in the body's code, so that is what decides here, and the error
    // names the path that failed.
    if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  }
  await post('/api/v1/user/getCode', { mobile, templateType: 'Register' })
  // The code must have been requested first: smsCode is awaited while the form is being built and
  // would otherwise run into its deadline.
  await post('/api/v1/user/register', { mobile, code: await smsCode(mobile), password })
  return { mobile, password }
}

describe('sign-in', () => {
  it('registers a fresh account, signs in with it and lands on the add-area page', onPhone(async ({ page }) => {
    // 139 and the last eight digits of the clock make an 11-digit number that differs between runs
    // close together.
    const mobile = `139${String(Date.now()).slice(-8)}`
    const password = 'fresh-pass-1'
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__register').click()

    const register = shown(page, 'pages/user/register')
    await fill(register, { mobile })
    await register.locator('.account-form__code').click()
    // The button turning into a countdown shows that the page has taken the request for a code.
    await expect.poll(() => register.locator('.account-form__code').innerText()).toMatch(/^\d+s$/)
    await fill(register, { code: await smsCode(mobile), password })
    await register.getByRole('button', { name: '注册' }).click()
    await waitForToast(page, '注册成功')

    const login = shown(page, 'pages/user/login')
    await login.waitFor()
    // The register page must be gone from the document, not merely covered by the sign-in page.
    await expect.poll(() => page.locator(pageSelector('pages/user/register')).count()).toBe(0)
    await fill(login, { mobile, password })
    expect(await login.locator('input[name="password"]').getAttribute('type')).toBe('password')
    await login.getByRole('button', { name: '登录' }).click()
    await waitForToast(page, '登录成功!')

    await shown(page, 'pages/area/add').waitFor()
    const stored = await readStorage(page)
    // The keys are sorted because their stored order does not matter; the exact list also catches
    // anything extra left in storage.
    expect(Object.keys(stored).sort()).toEqual(['access_token', 'first_login', 'user'])
    expect(stored.access_token).toMatch(/\S/)
    expect(stored.user).toMatchObject({ mobile })
    expect(stored.first_login).toBe(true)
  }))

  it('signs the demo account in onto the home tab', onPhone(async ({ page }) => {
    await signInByForm(page)
    await page.locator('.qq-tabbar').waitFor()
    const stored = await readStorage(page)
    expect(stored.user).toMatchObject({ mobile: DEMO.mobile })
    expect(stored.first_login).toBeUndefined()
  }))

  it('tells the user to sign in by account when the phone has no WeChat', onPhone(async ({ page }) => {
    await phoneWeChat(page, null)
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__wechat').click()
    await waitForToast(page, '微信授权失败，请使用账号登录')
    // A failed authorisation must leave no trace of a session behind.
    expect(await readStorage(page)).toEqual({})
  }))

  it('binds an unbound WeChat account on the binding page and signs in', onPhone(async ({ page }) => {
    // An openid with characters that only survive the address when encoded.
    const openid = 'o6_demo+e2e/1=&x'
    await phoneWeChat(page, { openid, accessToken: await demoWeChatToken(openid) })
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__wechat').click()

    const bind = shown(page, 'pages/user/bindPhone')
    await bind.waitFor()
    // Submitting the empty form first shows that the page refuses it and stays usable for the real
    // attempt.
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await bind.locator('.van-field__error-message', { hasText: '请填写绑定账号' }).waitFor()
    await fill(bind, DEMO)
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await waitForToast(page, '登录成功!')
    await shown(page, 'pages/index/index').waitFor()
    expect((await readStorage(page)).user).toMatchObject({ mobile: DEMO.mobile })
  }))

  it('signs in through the demo WeChat of the browser, once bound by the next time too', onPhone(async ({ page }) => {
    const account = await registerByApi(`137${String(Date.now()).slice(-8)}`, 'wechat-pass-1')
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__wechat').click()
    const bind = shown(page, 'pages/user/bindPhone')
    await bind.waitFor()
    await fill(bind, account)
    await bind.getByRole('button', { name: '确认绑定' }).click()
    await waitForToast(page, '登录成功!')
    // A new account: on to its first area.
    await shown(page, 'pages/area/add').waitFor()

    // Signed out, the same browser's WeChat user signs straight in.
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qq:')).forEach((k) => localStorage.removeItem(k)))
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__wechat').click()
    await waitForToast(page, '登录成功!')
    expect((await readStorage(page)).user).toMatchObject({ mobile: account.mobile })
  }))
})

import { request } from 'node:http'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { baseUrl, openApp } from './browser.js'
import { fill, shown } from './pages.js'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * A form or JSON post to the server, with the token when given, from `from` (a loopback address of
 * its own, as a phone of its own would come from its own address) or from the default one.
 */
export function post(
  path: string,
  body: Record<string, unknown>,
  options: { token?: string; json?: boolean; from?: string } = {},
): Promise<Envelope> {
  const text = options.json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString()
  const headers = {
    'content-type': options.json ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded',
    'content-length': Buffer.byteLength(text),
    ...(options.token ? { access_token: options.token } : {}),
  }
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl()}${path}`, { method: 'POST', localAddress: options.from, headers }, (res) => {
      let answer = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (answer += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(answer) as Envelope)
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end(text)
  })
}

/** A loopback address other than 127.0.0.1, so each new account's text message counts against its own sender. */
const ownAddress = () => `127.0.${1 + Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`

/** A new account, registered through the back-end with the code its text message carried. */
export async function registerAccount(prefix = '137'): Promise<{ mobile: string; password: string }> {
  const mobile = `${prefix}${String(Date.now()).slice(-8)}`
  const password = 'first-area-1'
  expect(await post('/api/v1/user/getCode', { mobile, templateType: 'Register' }, { from: ownAddress() })).toMatchObject({ code: 0 })
  const outbox = join(inject('dataDir'), 'sms-outbox.jsonl')
  let code: string | undefined
  for (let i = 0; i < 100 && !code; i++) {
    const lines = (await readFile(outbox, 'utf8').catch(() => '')).split('\n').filter((l) => l.trim() !== '')
    code = lines.map((l) => JSON.parse(l) as { mobile: string; text: string }).filter((m) => m.mobile === mobile).at(-1)?.text.match(/\d{6}/)?.[0]
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  expect(await post('/api/v1/user/register', { mobile, code: code!, password })).toMatchObject({ code: 0 })
  return { mobile, password }
}

/** A new account and a sign-in token of it. */
export async function newAccount(): Promise<{ mobile: string; password: string; token: string }> {
  const account = await registerAccount('136')
  const signedIn = await post('/api/v1/user/login', account)
  return { ...account, token: (signedIn.data as { access_token: string }).access_token }
}

/** A grower's phone keeps China time, as the server's days do. */
export async function inChina(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
}

/**
 * Signs a new account in by the form: with no area yet, sign-in opens area add, where the
 * grower saves a first area; device add then takes its place. Resolves that page.
 */
export async function addFirstArea(page: Page, account: { mobile: string; password: string }, areaName: string): Promise<Locator> {
  await openApp(page)
  const login = shown(page, 'pages/user/login')
  await fill(login, account)
  await login.getByRole('button', { name: '登录' }).click()
  const areaAdd = shown(page, 'pages/area/add')
  await areaAdd.waitFor()
  await fill(areaAdd, { areaName, size: '60', width: '8' })
  await choose(page, areaAdd, 'position', '坐北朝南')
  await choose(page, areaAdd, 'areaType', '日光温室')
  await areaAdd.getByRole('button', { name: '添加' }).click()
  const deviceAdd = shown(page, 'pages/device/add')
  await deviceAdd.waitFor()
  return deviceAdd
}

/** Picks the entry with that text in a picker row's wheel. */
export async function choose(page: Page, where: Locator, name: string, text: string): Promise<void> {
  await where.locator(`.choice-picker[data-name="${name}"]`).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

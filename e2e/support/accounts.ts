import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { baseUrl } from './browser.js'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** A form or JSON post to the server, with the token when given. */
export async function post(path: string, body: Record<string, unknown>, options: { token?: string; json?: boolean } = {}): Promise<Envelope> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': options.json ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded',
      ...(options.token ? { access_token: options.token } : {}),
    },
    body: options.json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
  })
  return (await res.json()) as Envelope
}

/** A new account, registered with the code its text message carried, and a token of it. */
export async function newAccount(): Promise<{ mobile: string; password: string; token: string }> {
  const mobile = `136${String(Date.now()).slice(-8)}`
  const password = 'batch-test-1'
  expect(await post('/api/v1/user/getCode', { mobile, templateType: 'Register' })).toMatchObject({ code: 0 })
  const outbox = join(inject('dataDir'), 'sms-outbox.jsonl')
  let code: string | undefined
  for (let i = 0; i < 100 && !code; i++) {
    const lines = (await readFile(outbox, 'utf8').catch(() => '')).split('\n').filter((l) => l.trim() !== '')
    code = lines.map((l) => JSON.parse(l) as { mobile: string; text: string }).filter((m) => m.mobile === mobile).at(-1)?.text.match(/\d{6}/)?.[0]
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  expect(await post('/api/v1/user/register', { mobile, code: code!, password })).toMatchObject({ code: 0 })
  const signedIn = await post('/api/v1/user/login', { mobile, password })
  return { mobile, password, token: (signedIn.data as { access_token: string }).access_token }
}

/** A grower's phone keeps China time, as the server's days do. */
export async function inChina(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
}

import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import { baseUrl } from './browser.js'

export async function postForm(path: string, form: Record<string, string>): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: number; msg: string }
}

/** A new account, registered through the back-end with the code its text message carried. */
export async function registerAccount(prefix = '137'): Promise<{ mobile: string; password: string }> {
  const mobile = `${prefix}${String(Date.now()).slice(-8)}`
  const password = 'first-area-1'
  expect(await postForm('/api/v1/user/getCode', { mobile, templateType: 'Register' })).toMatchObject({ code: 0 })
  const outbox = join(inject('dataDir'), 'sms-outbox.jsonl')
  let code: string | undefined
  for (let i = 0; i < 100 && !code; i++) {
    const lines = (await readFile(outbox, 'utf8').catch(() => '')).split('\n').filter((l) => l.trim() !== '')
    code = lines.map((l) => JSON.parse(l) as { mobile: string; text: string }).filter((m) => m.mobile === mobile).at(-1)?.text.match(/\d{6}/)?.[0]
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  expect(await postForm('/api/v1/user/register', { mobile, code: code!, password })).toMatchObject({ code: 0 })
  return { mobile, password }
}

import { request } from 'node:http'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import { baseUrl } from './browser.js'

/**
 * Posts a form to the server from `localAddress` (a loopback address of its own, as a phone of
 * its own would come from its own address), or from the default one.
 */
export function postForm(path: string, form: Record<string, string>, localAddress?: string): Promise<{ code: number; msg: string }> {
  const body = new URLSearchParams(form).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl()}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as { code: number; msg: string })
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** A loopback address other than 127.0.0.1, so each new account's text message counts against its own sender. */
const ownAddress = () => `127.0.${1 + Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`

/** A new account, registered through the back-end with the code its text message carried. */
export async function registerAccount(prefix = '137'): Promise<{ mobile: string; password: string }> {
  const mobile = `${prefix}${String(Date.now()).slice(-8)}`
  const password = 'first-area-1'
  expect(await postForm('/api/v1/user/getCode', { mobile, templateType: 'Register' }, ownAddress())).toMatchObject({ code: 0 })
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

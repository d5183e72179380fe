import type { Page } from 'playwright-core'
import { baseUrl } from './browser.js'

// The app keeps its keys in localStorage under this prefix, as JSON.
const PREFIX = 'qq:'

export const DEMO = { mobile: '13800000000', password: 'qq123456' }

/** Everything the app has stored, by its own key names. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!)
    }
    return out
  }, PREFIX)
}

/** Writes keys the way the app does; call on a page of the app's origin. */
export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    [PREFIX, values] as const,
  )
}

/** Signs in through the back-end and leaves the token and user where the app keeps them. */
export async function signInByApi(page: Page, who = DEMO): Promise<{ access_token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${baseUrl()}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(who).toString(),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { access_token: string; user: Record<string, unknown> } }
  if (body.code !== 0) throw new Error(`sign-in failed: ${body.msg}`)
  await writeStorage(page, { access_token: body.data.access_token, user: body.data.user })
  return body.data
}

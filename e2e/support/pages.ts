import type { Locator, Page } from 'playwright-core'
import { openApp } from './browser.js'
import { DEMO } from './storage.js'

/** Every page of that route, shown or below another. */
export const pageSelector = (route: string) => `.qq-page[data-route="${route}"]`

/** The page of that route that is showing (a redirect can leave a second one below it). */
export function shown(page: Page, route: string): Locator {
  return page.locator(`${pageSelector(route)}:visible`)
}

/** Types into the inputs of `where` by their names. */
export async function fill(where: Locator, fields: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(fields)) await where.locator(`input[name="${name}"]`).fill(text)
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.qq-toast__text', { hasText: text }).waitFor()
}

/** Opens the app, signs in on the login page and waits for the home tab. */
export async function signInByForm(page: Page, who = DEMO): Promise<void> {
  await openApp(page)
  const login = shown(page, 'pages/user/login')
  await fill(login, who)
  await login.getByRole('button', { name: '登录' }).click()
  await shown(page, 'pages/index/index').waitFor()
}

/** Answers every request to `path` with `body` instead of the server. */
export async function answer(page: Page, path: string, body: unknown): Promise<void> {
  await page.route((url) => url.pathname === path, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }))
}

/** The texts of every toast shown from now on. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    // A toast already up (the sign-in's) is not one of them.
    const before = new Set(Array.from(document.querySelectorAll('.qq-toast__text'), (el) => el.textContent))
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      document.querySelectorAll('.qq-toast__text').forEach((el) => {
        const text = el.textContent ?? ''
        if (!before.has(text) && seen.at(-1) !== text) seen.push(text)
      })
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

/** Phone viewport the app is designed for. */
export const PHONE = { width: 390, height: 844 }

export const baseUrl = () => inject('baseUrl')

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    // Keep Chromium off the network: this machine reaches nothing but loopback.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Uncaught errors of the app; a test ends by expecting this to be empty. */
  errors: Error[]
}

export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (err) => errors.push(err))
  return { context, page, errors }
}

/** Opens the app at a page address (hash routing) and waits for the shell. */
export async function openApp(page: Page, route = ''): Promise<void> {
  // A fresh document each time: a change of the hash alone would not restart the app.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`${baseUrl()}/${route ? `#/${route}` : ''}`)
  await page.waitForSelector('#app *')
}

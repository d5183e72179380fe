import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject } from 'vitest'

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

export interface PhoneTests {
  /**
   * A test body run on a fresh phone: the app must have thrown nothing by its end, and the
   * phone is closed whether the test passed or not.
   */
  onPhone(body: (phone: Phone) => Promise<void>): () => Promise<void>
}

/** One browser for the test file: started before its first test, closed after its last. */
export function useBrowser(): PhoneTests {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    onPhone: (body) => async () => {
      if (!browser) throw new Error('the browser did not start')
      const phone = await newPhone(browser)
      try {
        await body(phone)
        expect(phone.errors).toEqual([])
      } finally {
        await phone.context.close()
      }
    },
  }
}

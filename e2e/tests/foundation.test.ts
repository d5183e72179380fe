import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone, openApp, baseUrl } from '../support/browser.js'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('app shell', () => {
  it('opens on the login page, without a tab bar', async () => {
    const { page, errors, context } = await newPhone(browser)
    await openApp(page)
    await page.waitForSelector('.qq-page[data-route="pages/user/login"]')
    expect(await page.locator('.qq-tabbar').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('serves the back-end envelope next to the client', async () => {
    const res = await fetch(`${baseUrl()}/api/v1/no-such-thing`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 404, msg: '访问资源不存在' })
  })
})

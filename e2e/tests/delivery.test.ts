/*
 * Watches the network while the client loads and checks how its files are sent and how often the
 * areas are asked for, then runs axe over two pages. The network tests hand their loading steps to
 * one helper, which records the responses, and afterwards filter that list by resource type or
 * path. The accessibility tests wait until the page has drawn its main content before scanning,
 * since axe judges only what is there at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { seriousFindings } from '../support/axe.js'
import { baseUrl, useBrowser } from '../support/browser.js'
import { pageSelector, signInByForm } from '../support/pages.js'
import { signInByApi } from '../support/storage.js'

const { onPhone } = useBrowser()

/** Every answer the page got while `load` ran. */
async function answersDuring(page: Page, load: () => Promise<void>): Promise<Response[]> {
  const answers: Response[] = []
  // Kept in a constant because off() removes a listener only when given the same function that
  // on() received.
  const note = (res: Response) => answers.push(res)
  page.on('response', note)
  await load()
  // Requests that start after the awaited element has appeared still belong to the load, so
  // recording goes on until the network falls quiet.
  await page.waitForLoadState('networkidle')
  page.off('response', note)
  return answers
}

describe('the client over the wire', () => {
  it('sends the sign-in page compressed, keeps hashed files a year and asks for no missing icon', onPhone(async ({ page }) => {
    const answers = await answersDuring(page, async () => {
      await page.goto(`${baseUrl()}/`)
      await page.locator('.login__submit').waitFor()
    })
    const byType = (type: string) => answers.filter((res) => res.request().resourceType() === type)
    const [html] = byType('document')
    expect(html.headers()['cache-control']).toBe('no-cache')
    expect(html.headers()['content-encoding']).toBe('br')
    for (const res of [...byType('script'), ...byType('stylesheet')]) {
      // The address given as the second argument is printed on failure and tells which file broke
      // the rule.
      expect(res.headers()['content-encoding'], res.url()).toBe('br')
      expect(res.headers()['cache-control'], res.url()).toBe('public, max-age=31536000, immutable')
    }
    // The icon font and the pictures come as files of their own.
    expect(byType('font').map((res) => res.url())).toEqual([expect.stringMatching(/\/assets\/vant-icon-[\w-]+\.woff2$/)])
    expect(answers.every((res) => res.status() < 400)).toBe(true)
    expect(answers.some((res) => res.url().endsWith('/favicon.ico'))).toBe(false)
  }))

  it('opens the home tab at once on a stored sign-in, without fetching the sign-in page, and asks for the areas once', onPhone(async ({ page }) => {
    // Browser storage belongs to an origin, so the page first opens an address on the app's
    // origin. An API address does this without loading the client before recording starts.
    await page.goto(`${baseUrl()}/api/v1/health`)
    await signInByApi(page)
    const answers = await answersDuring(page, async () => {
      await page.goto(`${baseUrl()}/`)
      await page.locator(pageSelector('pages/index/index')).locator('.device-card').first().waitFor()
    })
    const urls = answers.map((res) => new URL(res.url()).pathname)
    expect(urls.filter((path) => /\/assets\/login-[\w-]+\.js$/.test(path))).toEqual([])
    // Comparing the path alone counts the request whatever its query, so a repeat with other
    // parameters would show as well.
    expect(urls.filter((path) => path === '/api/v1/area/getList')).toHaveLength(1)
  }))

  it('asks for the areas once after a sign-in by the form', onPhone(async ({ page }) => {
    // Sign-in runs inside the recorded part, so one request from the sign-in step and another from
    // the home tab would add up to two and fail.
    const answers = await answersDuring(page, async () => {
      await signInByForm(page)
      await page.locator(pageSelector('pages/index/index')).locator('.device-card').first().waitFor()
    })
    expect(answers.filter((res) => new URL(res.url()).pathname === '/api/v1/area/getList')).toHaveLength(1)
  }))
})

describe('accessibility', () => {
  it('the sign-in page has no serious axe finding', onPhone(async ({ page }) => {
    await page.goto(`${baseUrl()}/`)
    await page.locator('.login__submit').waitFor()
    expect(await seriousFindings(page)).toEqual([])
  }))

  it('the home tab has none in its own parts and its online cards', onPhone(async ({ page }) => {
    await signInByForm(page)
    await page.locator(pageSelector('pages/index/index')).locator('.device-card').first().waitFor()
    // Left out: offline cards, drawn at half opacity as the app has them.
    expect(await seriousFindings(page, ['.device-card--offline'])).toEqual([])
  }))
})

/*
 * Scrolls pages of the app in a phone browser and checks what the gestures lead to: lists load
 * further or ask again at their end, while pages shorter than the screen stay put. wheelOver and
 * dragUp supply the movement, and requestsTo records what the page asks the server for meanwhile,
 * so a test can compare rows on the screen with requests sent. The recorder has to be attached
 * before the page opens, or the first request is missed. The warnings and log test also writes its
 * rows directly into the server's database through writeDay, using the user and day that the
 * running page supplies.
 */
import { describe, expect, inject, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { registerAccount } from '../support/accounts.js'
import { openApp, PHONE, useBrowser } from '../support/browser.js'
import { shown } from '../support/pages.js'
import { signInByApi } from '../support/storage.js'
import { dragUp } from '../support/touch.js'

const { onPhone } = useBrowser()

/** Turns the mouse wheel over the middle of `where`, as a grower scrolls a list. */
async function wheelOver(page: Page, where: Locator, dy = 600): Promise<void> {
  const box = await where.boundingBox()
  if (!box) throw new Error('nothing to scroll')
  // The pointer goes to half the height but at most 200 px down, so a box taller than the screen
  // still gets the wheel on a visible part: a 300 px box is hit at 150, a 2000 px box at 200.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200))
  await page.mouse.wheel(0, dy)
}

/** The form fields of every request to `path` the page has sent so far. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  // This array is live: the listener goes on adding to it after the return, so a test can read its
  // length before and after a gesture.
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // A request without a body has null post data, and its query string is read instead;
    // URLSearchParams drops the leading question mark.
    if (url.pathname === path) seen.push(new URLSearchParams(req.postData() ?? url.search))
  })
  return seen
}

/** Rows the server has written for a user's day, put straight into its store. */
function writeDay(userId: number, day: string, count: number): void {
  const db = new Database(join(inject('dataDir'), 'qingqi.sqlite'))
  try {
    // 04:00 UTC is noon at UTC+8. Rows are one second apart from there, so 30 rows end at 04:00:29
    // and stay within the day while keeping a definite order.
    const at = Date.parse(`${day}T04:00:00Z`)
    const warn = db.prepare(
      'insert into warn_messages (user_id, device_sn, device_name, device_type, area_name, title, content, day, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const log = db.prepare(
      'insert into oper_logs (user_id, device_sn, device_name, device_type, area_name, operation_name, day, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // transaction() returns a function, which is called at once; both tables get all their rows
    // or, if an insert throws, none.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        warn.run(userId, 'E2EW1', '东棚风机', 18, '东棚', `故障${i + 1}`, '', day, at + i * 1000)
        log.run(userId, 'E2EW1', '东棚风机', 18, '东棚', `打开${i + 1}`, day, at + i * 1000)
      }
    })()
  } finally {
    db.close()
  }
}

describe('lists that act at their end', () => {
  it('the pesticide reference reaches all 32 entries by scrolling with the wheel', onPhone(async ({ page }) => {
    const asked = requestsTo(page, '/system/drug/selectDrug')
    await openApp(page)
    await signInByApi(page)
    await openApp(page, 'pages/user/pesticideInfo/index')
    const list = shown(page, 'pages/user/pesticideInfo/index')
    const cards = list.locator('.drug-list__card')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10)
    // The footer gives the total from the server's answer, so it reads 32 while fewer cards may be
    // loaded.
    await expect.poll(() => list.locator('.drug-list__footer').innerText()).toBe('- 共32条 -')
    const scroller = list.locator('.drug-list__scroller')
    // The cap of 30 turns makes a list that stops loading fail at the count below instead of
    // looping until the test times out.
    for (let i = 0; i < 30 && (await cards.count()) < 32; i++) {
      await wheelOver(page, scroller)
      await page.waitForTimeout(150)
    }
    expect(await cards.count()).toBe(32)
    // The footer stays on the screen below the list.
    const footer = await list.locator('.drug-list__footer').boundingBox()
    expect(footer!.y + footer!.height).toBeLessThanOrEqual(PHONE.height)
    // The pause leaves time for a surplus request to appear, which would break the exact list of
    // pages below. That list also catches a page fetched twice or out of order.
    await page.waitForTimeout(300)
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3', '4'])
  }))

  it('the pesticide reference also loads on by dragging the list with a thumb', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await openApp(page, 'pages/user/pesticideInfo/index')
    const list = shown(page, 'pages/user/pesticideInfo/index')
    const cards = list.locator('.drug-list__card')
    await expect.poll(() => list.locator('.drug-list__footer').innerText()).toBe('- 共32条 -')
    for (let i = 0; i < 20 && (await cards.count()) < 32; i++) {
      await dragUp(page, list.locator('.drug-list__scroller'))
      await page.waitForTimeout(150)
    }
    expect(await cards.count()).toBe(32)
  }))

  it('warnings and the log show the whole day, and the end of each asks for the day again', onPhone(async ({ page }) => {
    // A fresh account has no rows of its own, so the counts of 30 below come from writeDay alone.
    const account = await registerAccount('136')
    const warnings = requestsTo(page, '/api/v1/warmMessage/selectByDate')
    const operations = requestsTo(page, '/api/v1/controlMessage/selectOperLogDate')
    await openApp(page)
    const { user } = await signInByApi(page, account)
    await openApp(page, 'pages/logs/warn-oper')
    const screen = shown(page, 'pages/logs/warn-oper')
    // The day is read from the screen rather than computed here, so the rows are stored under the
    // very date the page asks for.
    const day = (await screen.locator('.warn-oper__date').innerText()).trim()
    writeDay(Number(user.userId), day, 30)

    await screen.locator('.warn-oper__segment', { hasText: '提醒列表' }).click()
    const rows = screen.locator('.warn-oper__warning')
    await expect.poll(() => rows.count()).toBe(30)
    // No paging fields may be sent: the 30 rows must come as one whole day.
    expect(warnings.every((q) => !q.has('pageNum') && !q.has('pageSize') && q.get('dateTime') === day)).toBe(true)
    // The number of requests so far depends on how the page loaded, so the check counts from this
    // baseline. The loop stops at the first new request, and exactly one more is expected.
    const before = warnings.length
    for (let i = 0; i < 10 && warnings.length === before; i++) {
      await wheelOver(page, screen.locator('.warn-oper__warnings'), 800)
      await page.waitForTimeout(200)
    }
    expect(warnings.length).toBe(before + 1)
    // The repeated answer must replace the rows; appending it would give 60.
    await expect.poll(() => rows.count()).toBe(30)

    await screen.locator('.warn-oper__segment', { hasText: '操作列表' }).click()
    await expect.poll(() => screen.locator('.warn-oper__operation').count()).toBe(30)
    const logsBefore = operations.length
    for (let i = 0; i < 10 && operations.length === logsBefore; i++) {
      await wheelOver(page, screen.locator('.warn-oper__operations'), 800)
      await page.waitForTimeout(200)
    }
    expect(operations.length).toBe(logsBefore + 1)
  }))

  it('the privacy policy fills the screen below its title', onPhone(async ({ page }) => {
    await openApp(page, 'pages/user/policy')
    const frame = shown(page, 'pages/user/policy').locator('iframe')
    await frame.waitFor()
    const box = (await frame.boundingBox())!
    const title = (await page.locator('.qq-titlebar:visible').boundingBox())!
    // One pixel of slack here and two at the bottom allow for fractional layout positions.
    expect(box.y).toBeGreaterThanOrEqual(title.y + title.height - 1)
    expect(box.y + box.height).toBeGreaterThan(PHONE.height - 2)
    await page.frameLocator('iframe').locator('body').getByText('隐私政策').first().waitFor()
  }))
})

describe('pages shorter than the screen', () => {
  // Each row holds the name for the title, the route to open and the selector of the element whose
  // position is measured.
  it.each([
    ['device management', 'pages/device/index', '.device-manage__segments'],
    ['the about page', 'pages/user/aboutApp/aboutApp', '.about-app > *'],
    ['a settings page with its 保存 below the form', 'pages/device/control-setting?deviceSn=KZ2024000001', '.qq-pull__content > * > *'],
  ])('%s stays where it is under a thumb and the wheel', async (_name, route, top) => {
    // onPhone returns a test function. It is called here by hand because it.each passes the row's
    // values to the outer callback.
    await onPhone(async ({ page }) => {
      await openApp(page)
      await signInByApi(page)
      await openApp(page, route)
      // The query is cut off because shown is given the bare page path: control-setting?deviceSn=…
      // becomes control-setting.
      const body = shown(page, route.split('?')[0]).locator('.qq-pull')
      const first = body.locator(top).first()
      await first.waitFor()
      // Layout has to settle before the baseline is taken, since the comparisons below are exact
      // and a late shift would look like scrolling.
      await page.waitForTimeout(800)
      const at = async () => (await first.boundingBox())!.y
      const before = await at()
      await dragUp(page, body)
      await page.waitForTimeout(300)
      expect(await at()).toBe(before)
      await wheelOver(page, body)
      await page.waitForTimeout(300)
      expect(await at()).toBe(before)
    })()
  })
})

/*
 * Drives the running app through its shell: start page, tab bar, stacked pages, pull-down refresh
 * and forced sign-out, plus one direct call to the back end. The browser tests open the app before
 * they touch storage, because browser storage belongs to the origin of a loaded page, and then
 * open it again so that it starts with the stored sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, useBrowser } from '../support/browser.js'
import { pageSelector } from '../support/pages.js'
import { readStorage, signInByApi, writeStorage } from '../support/storage.js'

const { onPhone } = useBrowser()

/** Drags down from just below the title bar, as a finger pulling the page. */
async function pullDown(page: Page): Promise<void> {
  // The press at y 160 is the drag's zero point; the page takes the distance from there.
  await page.mouse.move(195, 160)
  await page.mouse.down()
  // y takes 170, 200 and so on up to 440, ten moves in all, as 470 passes the bound; the last lies
  // 280 pixels below the press. Separate steps give the page a stream of move events, not a single
  // jump.
  for (let y = 170; y <= 460; y += 30) await page.mouse.move(195, y)
  await page.mouse.up()
}

describe('app shell', () => {
  it('opens on the login page, without a tab bar', onPhone(async ({ page }) => {
    await openApp(page)
    await page.waitForSelector(pageSelector('pages/user/login'))
    expect(await page.locator('.qq-tabbar').isVisible()).toBe(false)
  }))

  it('shows the four tabs in order and switches between them', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await openApp(page, 'pages/index/index')
    const items = page.locator('.qq-tabbar__item')
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '视频', '区域', '我的'])
    // Home is already selected at the start, so it comes last: each click then has to change the
    // tab, and none passes on the state it found.
    for (const [text, route] of [
      ['视频', 'pages/video/video'],
      ['区域', 'pages/chartdata/chartdata'],
      ['我的', 'pages/user/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await items.filter({ hasText: text }).click()
      await page.locator(pageSelector(route)).waitFor({ state: 'visible' })
      expect(await page.locator('.qq-tabbar__item--selected').innerText()).toBe(text)
    }
  }))

  it('goes back from a page opened on top, by the title-bar arrow and by the browser', onPhone(async ({ page }) => {
    await openApp(page)
    const login = page.locator(pageSelector('pages/user/login'))
    await login.waitFor()
    await login.getByText('注册', { exact: true }).click()
    const register = page.locator(pageSelector('pages/user/register'))
    await register.waitFor({ state: 'visible' })
    await register.locator('.qq-titlebar__back').click()
    // Waiting for `detached` demands that going back removes the page from the DOM; a page that is
    // merely hidden would time out here.
    await register.waitFor({ state: 'detached' })
    expect(await login.isVisible()).toBe(true)

    await login.getByText('忘记密码', { exact: true }).click()
    await page.locator(pageSelector('pages/user/updatepwd')).waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator(pageSelector('pages/user/updatepwd')).waitFor({ state: 'detached' })
    expect(await login.isVisible()).toBe(true)
  }))

  it('refreshes on a pull-down only where the page allows it', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await openApp(page, 'pages/index/index')
    await page.locator('.blower-card').first().waitFor()
    let lists = 0
    // The listener is added once the first card is on screen, so the request that filled the page
    // is not counted. `endsWith` counts the address only when no query string follows it.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/home/getDeviceList')) lists++
    })
    await pullDown(page)
    await expect.poll(() => lists).toBeGreaterThan(0)

    // A page without pull-down: the same drag does nothing.
    await openApp(page, 'pages/logs/logs')
    await page.locator(pageSelector('pages/logs/logs')).waitFor()
    await pullDown(page)
    expect(await page.locator('.qq-pull--refreshing').count()).toBe(0)
  }))

  it('signs out on a sign-out code: the login page shows its form, token and user go, the area stays', onPhone(async ({ page }) => {
    await openApp(page)
    const area = { areaId: 1, areaName: '1号大棚' }
    // The app starts with a token and user in place, as if signed in, but the server knows no such
    // token. The area is stored beside them to show that signing out removes selected keys, not
    // the whole storage.
    await writeStorage(page, { access_token: 'not-a-real-token', user: { userId: 1, mobile: '13800000000' }, area })
    await openApp(page, 'pages/index/index')
    const login = page.locator(pageSelector('pages/user/login'))
    await login.waitFor({ state: 'visible' })
    await login.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    const stored = await readStorage(page)
    expect(stored.access_token).toBeUndefined()
    expect(stored.user).toBeUndefined()
    expect(stored.area).toEqual(area)
  }))

  it('serves the back-end envelope next to the client', async () => {
    // Runs in the test process without a browser. The HTTP status stays 200 while the body's
    // `code` carries the 404, so callers must look at the body to see a failure.
    const res = await fetch(`${baseUrl()}/api/v1/no-such-thing`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 404, msg: '访问资源不存在' })
  })
})

/*
 * Replays single situations in the app and checks what the user then sees, from a command answered
 * without a message to a chart fed empty values. Most tests sign in, set up a prepared server
 * answer or a failing route, open the page concerned and then act on it. That order matters: the
 * prepared answer has to be in place before the page sends the request it is meant for. The
 * calendar tests share tapAnEarlierDay, which returns the day it tapped, and dayText, which turns
 * that number into the date text the page should show or send.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registerAccount } from '../support/accounts.js'
import { baseUrl, openApp, useBrowser } from '../support/browser.js'
import { answer, pageSelector, shown, signInByForm, waitForToast, watchToasts } from '../support/pages.js'
import { signInByApi } from '../support/storage.js'
import { demoWeChatToken, phoneWeChat } from '../support/wechat.js'

const { onPhone } = useBrowser()

/**
 * Makes an object fit for one query parameter: {"areaId":1} becomes %7B%22areaId%22%3A1%7D, so its
 * quotes and braces survive the address.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** The first day of the shown month that may be chosen, other than today when there is another. */
async function tapAnEarlierDay(calendar: Locator): Promise<number> {
  // Disabled days and the blank cells that pad the month are left out, as tapping them would
  // choose nothing.
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
  await days.first().waitFor()
  // Just the digits are taken, because a cell may hold other text beside its number.
  const day = Number((await days.first().innerText()).match(/\d+/)![0])
  await days.first().click()
  return day
}

const dayText = (day: number) => {
  // The day is placed in the current month by the local clock, so it fits days tapped in that
  // month. getMonth counts from 0, hence the + 1, and day 7 is padded to 07.
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

describe('answers, days and records as a grower meets them', () => {
  it('a done area command whose answer has no msg shows no error text', onPhone(async ({ page }) => {
    await signInByForm(page)
    await answer(page, '/api/v1/device/batch/staterOrStop', { code: 0, msg: '', data: null })
    await page.locator('.qq-tabbar__item', { hasText: '区域' }).click()
    const tab = shown(page, 'pages/chartdata/chartdata')
    const card = tab.locator('.area-card').first()
    await card.waitFor()
    // Watching starts before the command is sent, so that a toast which appears and fades within
    // the wait still counts.
    const toasts = await watchToasts(page)
    await card.locator('.area-card__blowers .command-grid__cell', { hasText: '打开' }).click()
    await page.locator('.qq-modal__confirm').click()
    // An absence cannot be polled for, so the test waits a fixed time for an error toast that
    // might come late.
    await page.waitForTimeout(1500)
    expect(await toasts()).toEqual([])
  }))

  it('the album and the payment history take one tapped day and 确定 as that day', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await openApp(page, `pages/chartdata/spary-album/spary-album?area=${json({ areaId: 1, areaName: '1号大棚' })}`)
    const album = shown(page, 'pages/chartdata/spary-album/spary-album')
    await album.getByRole('button', { name: '选择日期' }).click()
    const calendar = page.locator('.van-calendar:visible')
    const day = await tapAnEarlierDay(calendar)
    // Confirming after a single tap leaves the range without a second day; the album has to fill
    // both its start and its end with the tapped one.
    await calendar.locator('.van-calendar__confirm').click()
    await calendar.waitFor({ state: 'hidden' })
    expect(await album.getByLabel('开始日期').inputValue()).toBe(dayText(day))
    expect(await album.getByLabel('结束日期').inputValue()).toBe(dayText(day))

    // Unlike the album, the payment history keeps its end open: the button shows the day followed
    // by a bare hyphen, and the request carries an empty endDate.
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/device/trade/getUserOrders')) asked.push(new URL(req.url()).search)
    })
    await openApp(page, 'pages/recharge/home')
    const history = shown(page, 'pages/recharge/home')
    await history.locator('.recharge-home__range').click()
    const second = page.locator('.van-calendar:visible')
    const first = await tapAnEarlierDay(second)
    await second.locator('.van-calendar__confirm').click()
    await second.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await history.locator('.recharge-home__range').innerText()).trim()).toBe(`${dayText(first)}-`)
    await expect.poll(() => asked.at(-1)).toContain(`beginDate=${dayText(first)}&endDate=`)
    // The check above would also pass with a date after endDate=, so this one makes sure that
    // nothing follows it.
    expect(asked.at(-1)!.endsWith('endDate=')).toBe(true)
  }))

  it('the profile saves an edit after its first load failed', onPhone(async ({ page }) => {
    const account = await registerAccount('135')
    await openApp(page)
    await signInByApi(page, account)
    let failed = false
    await page.route((url) => url.pathname === '/api/v1/user/getUserInfo', async (route) => {
      // Just the first request is aborted; later ones reach the server. The page therefore starts
      // without its user data, and the edit has to work from that state.
      if (failed) return route.continue()
      failed = true
      await route.abort()
    })
    await openApp(page, 'pages/user/userInfo')
    const profile = shown(page, 'pages/user/userInfo')
    await profile.locator('.user-info__nickname').click()
    const popup = page.locator('.user-info__popup--nickname')
    await popup.locator('input').fill('老李')
    await popup.locator('.edit-popup__ok').click()
    await waitForToast(page, '保存成功')
    await expect.poll(() => profile.locator('.user-info__nickname .van-cell__value').innerText()).toBe('老李')
  }))

  it('WeChat’s token stays out of the binding page’s address; a reloaded binding page sends the grower back to sign in', onPhone(async ({ page }) => {
    // The time in the openid makes it new on each run, so no earlier run has bound it and the
    // sign-in leads to the binding page.
    const openid = `o6_e2e_${Date.now()}`
    const token = await demoWeChatToken(openid)
    await phoneWeChat(page, { openid, accessToken: token })
    await openApp(page)
    await shown(page, 'pages/user/login').locator('.login__wechat').click()
    await shown(page, 'pages/user/bindPhone').waitFor()
    expect(page.url()).not.toContain(token)
    // The parameter's name is checked as well, because an encoded token would not match the raw
    // text above.
    expect(page.url()).not.toContain('accessToken')
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0)

    await page.reload()
    await waitForToast(page, '请重新使用微信登录')
    await shown(page, 'pages/user/login').waitFor()
    // A count of 0 means the binding page has left the document, not just that it is hidden behind
    // the sign-in page.
    expect(await page.locator(pageSelector('pages/user/bindPhone')).count()).toBe(0)
  }))

  it('a spreading record added from an earlier day is found on that day', onPhone(async ({ page }) => {
    const now = new Date()
    if (now.getDate() === 1) return // no earlier day in the shown month
    const account = await registerAccount('134')
    await openApp(page)
    const { access_token: token } = await signInByApi(page, account)
    // The area is created directly through the API with the session's token, since a new account
    // has none to choose on the add page.
    const area = await page.request.post(`${baseUrl()}/api/v1/area/save`, { headers: { access_token: token, 'content-type': 'application/json' }, data: { areaName: '试验棚', size: 60, width: 8, position: 1, areaType: 1 } })
    expect((await area.json()).code).toBe(0)
    // The add page takes its areas from the stored list, as the home tab leaves it.
    await openApp(page, 'pages/index/index')
    await shown(page, 'pages/index/index').waitFor()
    await page.waitForTimeout(1000)

    await openApp(page, 'pages/chartdata/record/record?type=2')
    const record = shown(page, 'pages/chartdata/record/record')
    const calendar = record.locator('.record__calendar')
    // The anchored pattern matches the cell reading exactly 1; the plain text '1' would also match
    // 10, 21 or 31.
    await calendar.locator('.van-calendar__day', { hasText: /^1$/ }).first().click()
    await expect.poll(() => record.locator('.record__day').innerText()).toBe(`当前日期：${dayText(1)}`)
    await record.locator('.record__empty').click()

    const add = shown(page, 'pages/chartdata/addRecord/addRecord')
    await add.locator('form').waitFor()
    // The form's selects are addressed by position: the first takes the area, the second the crop.
    for (const [index, label] of [[0, '试验棚'], [1, '番茄']] as const) {
      await add.locator('.zw-search-select__value').nth(index).click()
      // Asking for a visible popup with a search field inside singles out the open select from
      // other popups in the page.
      const popup = page.locator('.van-popup:visible', { has: page.locator('.zw-search-select__search') })
      await popup.locator('.van-picker-column__item', { hasText: label }).click()
      await popup.locator('.van-picker__confirm').click()
      // The first popup must be gone before the next round, or the visible filter could still
      // match it while it closes.
      await popup.waitFor({ state: 'hidden' })
    }
    await add.locator('.add-record__entry input').last().fill('尿素')
    await add.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await page.goBack()
    await record.locator('.record__card').waitFor()
    // Coming back must keep the chosen day. A page that fell back to today would show another date
    // and not this record.
    expect(await record.locator('.record__day').innerText()).toBe(`当前日期：${dayText(1)}`)
    expect(await record.locator('.record__card').innerText()).toContain('尿素')
  }))

  it('a refused protection mode puts the radios back on the controller’s mode', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await answer(page, '/api/v1/control/baseOrder', { code: -1, msg: '设备未响应', data: null })
    await openApp(page, 'pages/device/control-setting?deviceSn=KZ2024000001')
    const settings = shown(page, 'pages/device/control-setting')
    // A locator is looked up anew at each use, so this one follows the selection: first the loaded
    // mode, then the tapped one, then the restored one.
    const checked = settings.locator('.control-setting__mode:has(.van-radio__icon--checked)')
    await checked.waitFor()
    const loaded = await checked.innerText()
    const other = settings.locator('.control-setting__mode', { hasNotText: loaded }).first()
    await other.click()
    // The switch has to be seen first. Otherwise the last check could pass with the radios never
    // having moved.
    await expect.poll(() => checked.innerText()).not.toBe(loaded)
    await settings.getByRole('button', { name: '保存' }).click()
    await waitForToast(page, '设备未响应')
    await expect.poll(() => checked.innerText()).toBe(loaded)
  }))

  it('the sprayer chart shows an empty current and voltage as 0A and 0V', onPhone(async ({ page }) => {
    await openApp(page)
    await signInByApi(page)
    await answer(page, '/api/v1/spray/getDatePower', { code: 0, msg: '', data: { runTime: '', voltage: '', costEnergy: '', current: '', simCardNumber: '' } })
    await openApp(page, `pages/chartline/sprayline?spray=${json({ deviceSn: 'DY2024000001', deviceName: '东侧打药机', inCapital: 80 })}`)
    const chart = shown(page, 'pages/chartline/sprayline')
    // Polling waits for the answer to be drawn; the voltage can then be read once, without another
    // wait.
    await expect.poll(() => chart.locator('.sprayline__current').innerText()).toBe('0A')
    expect(await chart.locator('.sprayline__voltage').innerText()).toBe('0V')
  }))

  it('the blower chart names each history line for what it holds', onPhone(async ({ page }) => {
    await signInByForm(page)
    await shown(page, 'pages/index/index').locator('.blower-card', { hasText: '1号放风机' }).locator('img[alt="图表"]').click()
    const history = shown(page, 'pages/chartline/chartline').locator('.line-canvas[aria-label="历史温湿度数据"]')
    // The names come as one attribute joined by 、. A missing attribute gives a list with one empty
    // name, which is below 4, so the poll goes on.
    const lines = async () => ((await history.getAttribute('data-lines')) ?? '').split('、')
    await expect.poll(async () => (await lines()).length).toBeGreaterThanOrEqual(4)
    const names = await lines()
    expect(new Set(names).size).toBe(names.length)
    // Half of the names must end in 温度: 2 of 4, or 3 of 6. An odd number of lines fails, since the
    // half is then no whole number.
    expect(names.filter((n) => n.endsWith('温度'))).toHaveLength(names.length / 2)
  }))
})

/*
 * Walks through the user centre after a sign-in by the form: paying for a device's year, reading
 * the profile and policy before signing out, and opening a warning and the operation log. Results
 * are checked where they should surface elsewhere, so the payment is looked up on the home tab and
 * in the records, and the sign-out in localStorage. Steps go through `shown`, which matches the
 * visible page of a route, so acting on a page also waits for the navigation to it. The tests that
 * deal with dates set the time zone before signing in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from '../support/browser.js'
import { shown, signInByForm } from '../support/pages.js'
import { readStorage } from '../support/storage.js'

const { onPhone } = useBrowser()

/**
 * The home card and the recharge row are found by this name, the payment record by the serial
 * number below.
 */
const DEVICE = '1号放风机'
const SERIAL = 'FF2024000001'

function tab(page: Page, name: string) {
  return page.locator('.qq-tabbar__item', { hasText: name })
}

/**
 * Waits for the element but not for a new value, so a caller expecting a change has to poll it.
 * "服务日期:2025-06-01" gives "2025-06-01".
 */
async function serviceDateOnHome(page: Page): Promise<string> {
  const card = shown(page, 'pages/index/index').locator('.device-card', { hasText: DEVICE })
  const text = await card.locator('.device-card__service-date').innerText()
  return text.replace('服务日期:', '').trim()
}

/**
 * Works on the text parts, so no time zone can shift the day. 2025-06-01 becomes 2026-06-01; just
 * 29 February needs care, as the year after a leap year has none: 2024-02-29 becomes 2025-02-28.
 */
function aYearLater(date: string): string {
  const [y, m, d] = date.split('-')
  return `${Number(y) + 1}-${m}-${m === '02' && d === '29' ? '28' : d}`
}

/** A grower's phone keeps China time, as the server's days do. */
async function inChina(page: Page): Promise<void> {
  // DevTools protocol sessions exist in Chromium-based browsers alone, so this helper ties its
  // tests to them.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
}

describe('the user centre', () => {
  it('pays a device’s year through the payment sheet and sees its service date move on', onPhone(async ({ page }) => {
    await inChina(page)
    await signInByForm(page)
    await shown(page, 'pages/index/index').locator('.device-card', { hasText: DEVICE }).waitFor()
    const before = await serviceDateOnHome(page)
    // Guards the later comparison: an empty date would otherwise turn into "1-undefined-undefined"
    // in `aYearLater` and fail far from its cause.
    expect(before).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // "我的" → "设备充值" → "去充值".
    await tab(page, '我的').click()
    await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '设备充值' }).click()
    await shown(page, 'pages/recharge/home').locator('.recharge-home__go').click()

    // Choose the blower; the server's price shows in the totals.
    const list = shown(page, 'pages/recharge/index')
    await list.locator('.recharge-list__row', { hasText: DEVICE }).click()
    // Polled because the totals follow the tap; the price is read only after the count has reached
    // 1.
    await expect.poll(() => list.locator('.recharge-list__bar').innerText()).toContain('设备总数:1')
    expect(await list.locator('.recharge-list__total').innerText()).toContain('￥300.00')
    await list.locator('.recharge-list__checkout').click()

    // The order summary, then the payment sheet.
    const payment = shown(page, 'pages/recharge/payment')
    await payment.locator('.payment__amount', { hasText: '￥300.00' }).waitFor()
    expect(await payment.locator('.payment__count').innerText()).toBe('1台')
    await payment.locator('.payment__pay').click()
    const sheet = page.locator('.qq-pay')
    await sheet.waitFor()
    await sheet.locator('.qq-pay__confirm').click()

    const result = shown(page, 'pages/recharge/completed')
    await result.locator('.completed__title', { hasText: '充值成功' }).waitFor()
    expect(await result.locator('.completed__amount').innerText()).toBe('您已成功充值300.00（元）')
    await result.locator('.completed__home').click()
    await shown(page, 'pages/user/index').waitFor()

    // The home tab shows the service date a year on.
    await tab(page, '首页').click()
    // Each try reads the card afresh, which gives the new date up to 15 s to arrive.
    await expect.poll(() => serviceDateOnHome(page), { timeout: 15_000 }).toBe(aYearLater(before))

    // And the payment is in the records.
    await tab(page, '我的').click()
    await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '设备充值' }).click()
    const record = shown(page, 'pages/recharge/home').locator('.recharge-home__record', { hasText: SERIAL })
    await record.waitFor()
    expect(await record.innerText()).toContain('-300.00')
    expect(await record.innerText()).toContain('支付成功')
  }))

  it('shows the profile and the privacy policy, and signs out to a lone login page', onPhone(async ({ page }) => {
    await signInByForm(page)
    await tab(page, '我的').click()
    const tabPage = shown(page, 'pages/user/index')
    expect(await tabPage.locator('.user-tab__mobile').innerText()).toBe('13800000000')
    await tabPage.getByRole('button', { name: '个人信息' }).click()

    const profile = shown(page, 'pages/user/userInfo')
    await expect.poll(() => profile.locator('.user-info__nickname .van-cell__value').innerText()).toBe('演示用户')
    await profile.locator('.user-info__policy').click()
    const policy = shown(page, 'pages/user/policy')
    // Locators do not look into frames by themselves, so the policy's heading has to be reached
    // through its iframe.
    const heading = policy.frameLocator('iframe.web-host-frame').locator('h1')
    await expect.poll(() => heading.innerText()).toBe('青畦智慧农业隐私政策')
    await policy.locator('.qq-titlebar__back').click()

    await shown(page, 'pages/user/userInfo').locator('.user-info__logout').click()
    await shown(page, 'pages/user/login').waitFor()
    // `.qq-page` also matches pages hidden below the top one, so a count of 1 proves the stack was
    // dropped and not merely covered.
    await expect.poll(() => page.locator('.qq-page').count()).toBe(1)
    // Looks at the app's prefixed keys alone: none may outlive the sign-out.
    expect(await readStorage(page)).toEqual({})
  }))

  it('lists today’s warning, marks it read once opened, and logs a command', onPhone(async ({ page }) => {
    await inChina(page)
    await signInByForm(page)
    // A command on the home tab goes into the operation log.
    const blower = shown(page, 'pages/index/index').locator('.blower-card', { hasText: DEVICE })
    await blower.locator('.command-grid__cell', { hasText: '关闭' }).click()
    await page.locator('.qq-modal__confirm').click()
    // Any toast will do; it marks the command as answered before the test moves on to the log.
    await page.locator('.qq-toast__text').waitFor()
    await tab(page, '我的').click()
    await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '提醒与操作' }).click()

    const list = shown(page, 'pages/logs/warn-oper')
    const warning = list.locator('.warn-oper__warning', { hasText: '2号放风机-电机电流过高' })
    await warning.waitFor()
    expect(await warning.innerText()).toContain('未读')
    await warning.click()
    const detail = shown(page, 'pages/logs/warn-detail')
    await detail.locator('.warn-detail__title', { hasText: '电机电流过高' }).waitFor()
    expect(await detail.innerText()).toContain('1号大棚')
    await detail.locator('.qq-titlebar__back').click()
    // Going back must bring a changed row, so the text is polled until the unread mark has given
    // way.
    await expect.poll(() => list.locator('.warn-oper__warning', { hasText: '2号放风机-电机电流过高' }).innerText()).toContain('已读')

    await list.locator('.warn-oper__segment', { hasText: '操作列表' }).click()
    // The log may hold several matching entries, and reading the text of more than one element
    // throws, so the first is taken.
    const operation = list.locator('.warn-oper__operation', { hasText: `1号大棚-${DEVICE}（放风机）` }).first()
    await operation.waitFor()
    expect(await operation.innerText()).toContain('关闭风口')
    expect(await operation.innerText()).toMatch(/\d{2}:\d{2}:\d{2}/)
  }))
})

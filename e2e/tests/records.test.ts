/*
 * Follows data from entry to display: a sowing record with photos is sent through the form and
 * found again on its day, and a blower's chart is drawn from server readings. The record test
 * leaves the form with browser back, which uncovers the list page it was opened from. Photos are
 * made in memory, so no image files are needed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../../server/src/seed/png.js'
import { openApp, useBrowser } from '../support/browser.js'
import { shown, signInByForm, waitForToast } from '../support/pages.js'

const { onPhone } = useBrowser()

/**
 * Builds a 24 by 24 PNG whose red is `shade` and whose green and blue rise with x and y, up to 23
 * * 10 = 230. Different shades give different pictures, and the width of 24 is what the record
 * test later looks for.
 */
const picture = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(24, 24, (x, y) => [shade, (x * 10) % 255, (y * 10) % 255]),
})

/** Picks `label` in the search select at `index` of the form. */
async function pick(page: Page, form: Locator, index: number, label: string): Promise<void> {
  await form.locator('.zw-search-select__value').nth(index).click()
  // Each select may keep a popup of its own in the DOM, so the search is narrowed to the visible
  // one that holds a search box.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.zw-search-select__search') })
  await popup.locator('.van-picker-column__item', { hasText: label }).click()
  await popup.locator('.van-picker__confirm').click()
  // A popup still closing would match the visible filter of the next `pick`, so this one has to be
  // hidden first.
  await popup.waitFor({ state: 'hidden' })
}

describe('planting records and charts', () => {
  it('adds a sowing record with two photos and finds it on its day with its photos', onPhone(async ({ page }) => {
    await signInByForm(page)
    await openApp(page, 'pages/chartdata/record/record?type=1')
    const record = shown(page, 'pages/chartdata/record/record')
    await record.locator('.record__empty', { hasText: '当日还没有记录，请填写记录吧' }).click()

    const add = shown(page, 'pages/chartdata/addRecord/addRecord')
    await add.locator('form').waitFor()
    await pick(page, add, 0, '1号大棚')
    await pick(page, add, 1, '番茄')
    await add.locator('textarea[name="note"]').fill('东边两垄播种')
    await add.locator('input.van-uploader__input').setInputFiles([picture('a.png', 40), picture('b.png', 200)])
    await expect.poll(() => add.locator('.van-uploader__preview').count()).toBe(2)
    // Vant lays a mask over a photo while it uploads or after it fails, so no masks means both
    // uploads went through. The preview count is checked first, because zero masks also holds
    // before any file is added.
    await expect.poll(() => add.locator('.van-uploader__mask').count()).toBe(0)
    await add.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    // The form empties itself after saving but stays open, which is why the test goes back by
    // hand.
    await expect.poll(() => add.locator('.van-uploader__preview').count()).toBe(0)

    await page.goBack()
    const card = record.locator('.record__card', { hasText: '番茄' })
    await card.waitFor()
    expect(await card.innerText()).toContain('操作事项：东边两垄播种')
    expect(await card.locator('.record__area').innerText()).toBe('1号大棚')
    const photo = card.locator('.record__photo img')
    // The expression gives false while the image loads, 0 when it is broken and 24 once it is
    // decoded, so only a picture really served passes.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24)
    await photo.click()
    await expect.poll(() => page.locator('.van-image-preview__image').count()).toBe(2)
  }))

  it('opens a blower\'s chart page from its card and draws its day', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = shown(page, 'pages/index/index')
    await home.locator('.blower-card', { hasText: '1号放风机' }).locator('img[alt="图表"]').click()
    const chart = shown(page, 'pages/chartline/chartline')
    await chart.locator('.chartline__header').waitFor()
    const today = chart.locator('.line-canvas[aria-label="今日温湿度数据"]')
    await today.locator('canvas').waitFor()
    // Drawn with the readings the server recorded today.
    await expect.poll(async () => Number(await today.getAttribute('data-points'))).toBeGreaterThan(0)
    // A missing attribute reads as null, and `Number(null)` is 0, so both this check and the poll
    // above fail on it instead of passing.
    expect(Number(await today.getAttribute('data-draws'))).toBeGreaterThanOrEqual(1)
    expect(await chart.locator('.van-field__control').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  }))
})

/*
 * Follows a newly registered account through its first use of the app, from sign-in to the
 * deletion of its only device. The steps form one chain: sign-in leads to area add, that leads to
 * device add, and the device made there is then found on the home tab, commanded from the area
 * tab, and renamed and deleted in device management. Later steps rely on the names entered
 * earlier, so neither the order nor the names can be changed alone.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registerAccount } from '../support/accounts.js'
import { openApp, useBrowser } from '../support/browser.js'
import { fill, pageSelector, shown, waitForToast } from '../support/pages.js'
import { readStorage } from '../support/storage.js'

const { onPhone } = useBrowser()

/** Picks the entry with that text in a picker row's wheel. */
async function choose(page: Page, where: Locator, name: string, text: string): Promise<void> {
  await where.locator(`.choice-picker[data-name="${name}"]`).click()
  // The popup is sought on the whole page, not inside the form, and only a visible one counts, as
  // a closed picker may stay in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await picker.locator('.van-picker__confirm').click()
  // The next pick must not start earlier: with this popup still showing, the visible filter could
  // match two pickers.
  await picker.waitFor({ state: 'hidden' })
}

describe('first area and first device', () => {
  it('a new account adds its first area and device, commands it from the area tab, renames and deletes it', onPhone(async ({ page }) => {
    // A fresh account has no areas or devices, which the counts of 1 and 0 further down depend on.
    const account = await registerAccount()
    await openApp(page)
    const login = shown(page, 'pages/user/login')
    await fill(login, account)
    await login.getByRole('button', { name: '登录' }).click()

    // Sign-in finds no area and opens area add on the first-area road.
    const areaAdd = shown(page, 'pages/area/add')
    await areaAdd.waitFor()
    await fill(areaAdd, { areaName: '试验棚', size: '60', width: '8' })
    await choose(page, areaAdd, 'position', '坐北朝南')
    await choose(page, areaAdd, 'areaType', '日光温室')
    await areaAdd.getByRole('button', { name: '添加' }).click()

    // Device add takes its place.
    const deviceAdd = shown(page, 'pages/device/add')
    await deviceAdd.waitFor()
    // Area add has to be gone and not merely covered, so that going back from device add leads to
    // the home tab.
    await expect.poll(() => page.locator(pageSelector('pages/area/add')).count()).toBe(0)
    expect((await readStorage(page)).first_login).toBeUndefined()
    // The last eight digits of the millisecond clock make the serial: 1700000123456 gives
    // E2E00123456. The digits repeat only after 100,000,000 ms, about 28 hours.
    const serial = `E2E${String(Date.now()).slice(-8)}`
    await choose(page, deviceAdd, 'area', '试验棚')
    await choose(page, deviceAdd, 'deviceType', '放风机')
    await fill(deviceAdd, { deviceSn: serial, deviceName: '试验风口' })
    await deviceAdd.getByRole('button', { name: '添加' }).click()
    await waitForToast(page, '添加成功')
    // The emptied field shows that the form has reset and the add is finished before the page is
    // left.
    await expect.poll(() => deviceAdd.locator('input[name="deviceSn"]').inputValue()).toBe('')

    // Back on the home tab the new blower is drawn at once.
    await page.goBack()
    const home = shown(page, 'pages/index/index')
    await home.locator('.device-card', { hasText: '试验风口' }).waitFor({ timeout: 15_000 })
    // A new account has no city yet, so the weather header asks for one: not now.
    const noCity = page.locator('.qq-modal', { hasText: '未设置所处地址' })
    await noCity.waitFor()
    await noCity.locator('.qq-modal__cancel').click()
    // The dialog has to be gone before the tab bar below is tapped.
    await noCity.waitFor({ state: 'detached' })

    // The area tab counts it and commands the area's blowers.
    await page.locator('.qq-tabbar__item', { hasText: '区域' }).click()
    const tab = shown(page, 'pages/chartdata/chartdata')
    const card = tab.locator('.area-card', { hasText: '试验棚' })
    await card.waitFor()
    expect(await tab.locator('.area-tab__big').innerText()).toBe('1')
    await card.locator('.area-card__blowers .command-grid__cell', { hasText: '打开' }).click()
    await page.locator('.qq-modal__confirm').click()
    await waitForToast(page, '风口正在打开…')

    // Device management, from the "我的" tab, renames it and deletes it.
    await page.locator('.qq-tabbar__item', { hasText: '我的' }).click()
    await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '设备管理' }).click()
    const manage = shown(page, 'pages/device/index')
    await manage.locator('.device-manage__row--all').click()
    const row = manage.locator('.device-manage__swipe', { hasText: '试验风口' })
    // The button belongs to a swipe row; force skips Playwright's checks that it can be clicked,
    // so the row need not be swiped open first.
    await row.locator('.device-manage__edit').click({ force: true })
    const edit = shown(page, 'pages/device/edit')
    // The old name has to be loaded before the new one is typed, or the late load could overwrite
    // it.
    await expect.poll(() => edit.locator('input[name="deviceName"]').inputValue()).toBe('试验风口')
    await fill(edit, { deviceName: '改名风口' })
    await edit.getByRole('button', { name: '保存' }).click()
    await manage.locator('.device-manage__device', { hasText: '改名风口' }).waitFor()
    // The row is looked up again by its new name, since the locator above filters on the old one
    // and no longer matches.
    await manage.locator('.device-manage__swipe', { hasText: '改名风口' }).locator('.device-manage__delete').click({ force: true })
    await waitForToast(page, '删除成功')
    await expect.poll(() => manage.locator('.device-manage__device').count()).toBe(0)
  }))
})

/*
 * Signs in as a user with two areas and works the home tab as a finger would: reading cards,
 * sending device commands, switching area and opening the batch panel. Checks on values that
 * arrive with an answer from the server are polled, while those that read once follow a wait that
 * has already settled the page. Commands go to the server the whole run shares, so device states
 * changed here outlast a test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useBrowser } from '../support/browser.js'
import { pageSelector, signInByForm, waitForToast } from '../support/pages.js'
import { readStorage } from '../support/storage.js'

const { onPhone } = useBrowser()

const HOME = pageSelector('pages/index/index')

/**
 * Gives the titles in document order and does not wait: with no card on the page yet it returns an
 * empty list. Callers therefore put it inside `expect.poll`.
 */
const cardTitles = (scope: Locator) => scope.locator('.device-card__title').allInnerTexts()

describe('home tab', () => {
  it('shows the first area, opens a blower, and switches to the other area from the title bar', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)

    // The first area's blowers and sprayers, and its name on the title-bar button.
    await home.locator('.blower-card').first().waitFor()
    // Every other kind has its cards in the first area too (their own test file follows them).
    await expect.poll(() => cardTitles(home.locator('.blower-cards, .spray-cards, .dispenser-cards'))).toEqual(['1号放风机', '2号放风机', '3号放风机', '东侧打药机', '西侧打药机'])
    // `count()` reads at once, which is enough here because the poll above has already seen the
    // area's cards.
    expect(await home.locator('.home__empty').count()).toBe(0)
    const titleButton = home.locator('.qq-titlebar__button-text')
    // On the first show the name comes only if the area list answered within the 300 ms
    // start step; the next show writes the stored area's name in any case.
    if ((await titleButton.innerText()) === '区域') {
      await page.locator('.qq-tabbar__item', { hasText: '我的' }).click()
      await page.locator('.qq-tabbar__item', { hasText: '首页' }).click()
    }
    await expect.poll(() => titleButton.innerText()).toBe('1号大棚')
    // Storage is read once, so this comes after the title shows the area's name.
    const stored = await readStorage(page)
    expect(stored.area).toMatchObject({ areaName: '1号大棚' })
    expect((stored.areaList as unknown[]).length).toBe(2)
    // The offline blower is dimmed and marked so.
    const offline = home.locator('.device-card', { hasText: '3号放风机' })
    expect(await offline.locator('.device-card__state').innerText()).toBe('离线')
    // The computed style is checked, so the dimming has to take effect and not just be named by a
    // class. Computed values are strings, hence '0.5'.
    expect(await offline.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5')

    // Open the first blower fully through the vent-opening popup; the reload shows it ventilating.
    const blower = home.locator('.blower-card', { hasText: '1号放风机' })
    await blower.locator('.command-grid__cell', { hasText: '打开' }).click()
    const popup = page.locator('.vent-popup')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.vent-popup__item', { hasText: '风口全开' }).click()
    await popup.locator('.vent-popup__confirm').click()
    await waitForToast(page, '放风正在启动…')
    await popup.waitFor({ state: 'hidden' })
    // The badge changes only after the command has run and the cards have been reloaded, so this
    // poll gets 15 seconds in place of the configured 10.
    await expect.poll(() => blower.locator('.blower-card__badge').innerText(), { timeout: 15_000 }).toBe('通风开启')
    expect(await blower.locator('.blower-card__mode').innerText()).toBe('手动')

    // The other area, picked from the title-bar button.
    await home.locator('.qq-titlebar__button').click()
    const picker = page.locator('.my-area-picker')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker-column__item', { hasText: '2号大棚' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => titleButton.innerText()).toBe('2号大棚')
    // Takes the titles of the whole page, unlike the first check, which looks at three groups of
    // cards. Equality thus also proves that no card of the first area is left behind.
    await expect.poll(() => cardTitles(home)).toEqual(['4号放风机', '北侧打药机'])
    expect(await readStorage(page)).toMatchObject({ area: { areaName: '2号大棚' } })

  }))

  it('stops a sprayer of each generation after the confirmation and shows the answer', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)

    // Both sprayers go through the same dialog and give the same toast, so one loop body serves
    // for the two.
    for (const name of ['东侧打药机', '西侧打药机']) {
      const card = home.locator('.device-card', { hasText: name })
      await card.locator('.command-grid__cell', { hasText: '停止' }).click()
      const dialog = page.locator('.qq-modal')
      expect(await dialog.locator('.qq-modal__title').innerText()).toBe('提示')
      expect(await dialog.locator('.qq-modal__content').innerText()).toBe('确定执行该操作？')
      await dialog.locator('.qq-modal__confirm').click()
      await waitForToast(page, '设备已停止')
      // The toast must be gone before the next round. Otherwise the first sprayer's 设备已停止 would
      // satisfy the second sprayer's wait before its own answer came.
      await page.locator('.qq-toast').waitFor({ state: 'detached' })
    }
  }))

  it('opens the batch-type popup and the batch panel, which its own control closes', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)

    await home.locator('.home__batch-bar').click()
    const types = page.locator('.home__batch-type')
    await types.waitFor({ state: 'visible' })
    expect(await types.locator('.home__batch-title').innerText()).toBe('批量设备类型选择')
    // Compares the full list, so a missing, added or reordered type fails.
    expect(await types.locator('.home__batch-type-button').allInnerTexts()).toEqual(['放风机', '打药机', '卷帘机', '卷膜器', '灯光控制', '打药机2.0'])
    // `hasText` matches part of a text: 打药机 would find both 打药机 and 打药机2.0. `first()` holds the
    // click to a single button should a second label ever contain 放风机.
    await types.locator('.home__batch-type-button', { hasText: '放风机' }).first().click()
    await types.waitFor({ state: 'hidden' })
    const panel = page.locator('.home__batch-panel')
    await panel.waitFor({ state: 'visible' })
    // Waiting for an area's row makes sure the panel has its content before it is closed, so the
    // test covers more than an empty frame.
    await panel.locator('.batch-setting__row', { hasText: '1号大棚' }).waitFor()
    await panel.getByRole('button', { name: '关闭', exact: true }).click()
    await panel.waitFor({ state: 'hidden' })

  }))
})

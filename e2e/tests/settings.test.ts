/*
 * Checks that limits saved on the settings page reach the automatic control: it reads the blower's
 * temperature, sets limits below it, turns on auto mode and expects the vent to open. It starts
 * from a closed vent, so an open one at the end is the effect of auto mode. Nothing here sets the
 * blower back, so its new limits and mode stay on the server.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from '../support/browser.js'
import { fill, pageSelector, shown, signInByForm, waitForToast } from '../support/pages.js'

const { onPhone } = useBrowser()

const HOME = pageSelector('pages/index/index')

describe('blower settings', () => {
  it('new temperature limits from the card\'s settings icon are what auto mode then acts on', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)

    // The second area's blower stands closed in manual mode.
    await home.locator('.qq-titlebar__button').click()
    const picker = page.locator('.my-area-picker')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker-column__item', { hasText: '2号大棚' }).click()
    await picker.locator('.van-picker__confirm').click()
    const blower = home.locator('.blower-card', { hasText: '4号放风机' })
    await blower.waitFor()
    await expect.poll(() => blower.locator('.blower-card__badge').innerText()).toBe('风口关闭')
    const reading = await blower.locator('.blower-card__reading').first().innerText()
    const temperature = Number.parseFloat(reading)
    // `parseFloat` drops the unit after the number, and a reading without a number gives NaN,
    // which fails here. Above 12 the limits stay positive: 12.5 gives 11 and 8.
    expect(temperature).toBeGreaterThan(12)

    // Limits just under the air temperature, 3 degrees apart.
    const upper = Math.min(55, Math.floor(temperature) - 1)
    await blower.locator('.device-card__setting').click()
    const settings = shown(page, 'pages/device/blower-setting')
    await settings.waitFor()
    await settings.getByRole('tab', { name: '温度阀值' }).click()
    // A reading of 26.4 gives an upper limit of min(55, 26 - 1) = 25 and a lower one of 22. The
    // cap of 55 takes hold from 57 degrees on.
    await fill(settings, { upperLimitTemperature: String(upper), downLimitTemperature: String(upper - 3) })
    await settings.getByRole('button', { name: '保存' }).click()
    await waitForToast(page, '设置成功')
    await page.locator('.qq-toast').waitFor({ state: 'detached' })
    await settings.locator('.qq-titlebar__back').click()
    await shown(page, 'pages/index/index').waitFor()

    // Automatic mode finds the air above the new upper limit and opens the vent.
    await blower.locator('.command-grid__cell', { hasText: '自动' }).click()
    const dialog = page.locator('.qq-modal')
    expect(await dialog.locator('.qq-modal__content').innerText()).toBe('确定要开启自动模式吗？')
    await dialog.locator('.qq-modal__confirm').click()
    await waitForToast(page, '自动模式已开启')
    // The vent opens some time after the toast, once the control has compared air and limits, so
    // the poll may take 15 seconds.
    await expect.poll(() => blower.locator('.blower-card__badge').innerText(), { timeout: 15_000 }).toBe('通风开启')
    expect(await blower.locator('.blower-card__mode').innerText()).toBe('自动')
  }))
})

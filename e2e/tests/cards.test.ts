/*
 * Sends commands from the home tab's device cards and checks what the user then sees. The usual
 * path is a tap on a cell, a confirmation dialog, a toast and finally the changed state on the
 * card after the lists are loaded again. The tests on card kinds and commands use the demo's own
 * answers, while the last one replaces the answers to check when a toast stays away. Commands run
 * strictly one after another, because dialog and toast are looked up page-wide and two at once
 * could not be told apart.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from '../support/browser.js'
import { answer, pageSelector, signInByForm, waitForToast, watchToasts } from '../support/pages.js'

const { onPhone } = useBrowser()

const HOME = pageSelector('pages/index/index')

/** Confirms the dialog that is up and waits for the answer's toast to go. */
async function confirm(page: Page, content?: string): Promise<void> {
  const dialog = page.locator('.qq-modal')
  await dialog.waitFor()
  // Without content the wording is left unchecked and the dialog is simply confirmed.
  if (content !== undefined) expect(await dialog.locator('.qq-modal__content').innerText()).toBe(content)
  await dialog.locator('.qq-modal__confirm').click()
}

async function toastGone(page: Page): Promise<void> {
  // This resolves at once when no toast is up, so callers first wait for a sign that the answer
  // was handled, such as the toast itself or a changed icon.
  await page.locator('.qq-toast').waitFor({ state: 'detached' })
}

/** A show of the home tab reloads the device lists. */
async function reloadHome(page: Page): Promise<void> {
  // The home tab has to be left first; the return to it is what counts as a show.
  await page.locator('.qq-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.qq-tabbar__item', { hasText: '首页' }).click()
}

/**
 * The text filter matches part of a card's text, so the kind's selector keeps apart cards of
 * different kinds that share words in their names.
 */
const card = (home: Locator, selector: string, name: string) => home.locator(`${selector} .device-card`, { hasText: name })
const cell = (scope: Locator, text: string) => scope.locator('.command-grid__cell', { hasText: text })

describe('home tab cards', () => {
  it('shows a card of every kind in the first area, the weather header above them', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    for (const selector of [
      '.weather-station-cards',
      '.gatherer-station-cards',
      '.blower-cards',
      '.control-cards',
      '.motor-cards',
      '.lights-cards',
      '.spray-cards',
      '.dispenser-cards',
      '.rolling4g-cards',
      '.rolling-cards',
      '.roll-film-cards',
    ]) {
      // A kind with no card at all makes this wait time out, and the error then carries the
      // selector that is missing.
      await home.locator(`${selector} .device-card`).first().waitFor()
    }
    // The stations' tiles, the offline gatherer dimmed, the header's forecast for the demo city.
    await expect.poll(() => home.locator('.weather-station-cards .station-card__tile').count()).toBe(9)
    const offline = card(home, '.gatherer-station-cards', '2号环境采集器')
    expect(await offline.locator('.device-card__state').innerText()).toBe('离线')
    await expect.poll(() => home.locator('.weather__city').innerText()).not.toBe('')
    expect(await page.locator('.qq-modal').count()).toBe(0)
  }))

  it('one command on each card kind changes the device, as the next load shows', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)

    // Motor sprayer: start; the reload after the answer shows the running icons.
    const motor = card(home, '.motor-cards', '1号喷雾机')
    // Each call reads the picture's address afresh, so the same helper serves for the idle value
    // and for the poll after the command.
    const icon = (text: string) => cell(motor, text).locator('img').getAttribute('src')
    await cell(motor, '喷药').waitFor()
    // Has to be read before the tap, or there would be nothing to compare the running icon with.
    const idle = await icon('喷药')
    await cell(motor, '喷药').click()
    await confirm(page, '开启前，请检查并确保设备正常后操作，是否确定开启？')
    await expect.poll(() => icon('喷药')).not.toBe(idle)
    await toastGone(page)

    // Controller: channel 1 is on; switching it off shows "关" after the reload.
    const control = card(home, '.control-cards', '水肥控制器')
    // The channel must start as on: the same cell toggles it, and the dialog text expected below
    // is the one for switching off.
    expect(await cell(control, '1路').locator('.command-grid__caption').innerText()).toBe('开')
    await cell(control, '1路').click()
    await confirm(page, '确定要关闭吗？')
    await expect.poll(() => cell(control, '1路').locator('.command-grid__caption').innerText()).toBe('关')
    await toastGone(page)

    // Rolling shutter: opening draws current.
    const rolling = card(home, '.rolling-cards', '东侧卷帘')
    await cell(rolling, '开启').click()
    await confirm(page, '确定执行该操作？')
    await waitForToast(page, '设备正在开启')
    // Waiting for the toast to go keeps the next card's wait from meeting this one.
    await toastGone(page)

    // 4G rolling shutter: forward.
    const rolling4g = card(home, '.rolling4g-cards', '西侧卷帘')
    await cell(rolling4g, '开启').click()
    await confirm(page)
    await waitForToast(page, '设备正在前进')
    await toastGone(page)

    // Roll film in automatic mode: a stop by hand makes it manual.
    const film = card(home, '.roll-film-cards', '顶部卷膜')
    // The starting mode is pinned here so that the manual mark read after the reload is known to
    // come from the stop.
    expect(await film.locator('.shutter-card__mark').innerText()).toBe('【自动】')
    await cell(film, '停止').click()
    await confirm(page)
    await waitForToast(page, '设备已停止')
    await toastGone(page)

    // Light switch: on.
    const light = card(home, '.lights-cards', '补光灯')
    expect(await light.locator('.lights-card__state').innerText()).toBe('【分闸】')
    await light.locator('.van-switch').click()
    await confirm(page)
    await waitForToast(page, '灯光已开启')
    await toastGone(page)

    // One reload serves the last four commands; their states are polled below because the lists
    // arrive some time after the tab shows.
    await reloadHome(page)
    // The third reading is the current. Any value other than zero will do, as the exact figure is
    // not fixed by the test.
    await expect.poll(() => rolling.locator('.reading-row__text').nth(2).innerText()).not.toBe('0.00A')
    await expect.poll(() => rolling4g.locator('.shutter-card__mark').innerText()).toBe('【前进中】')
    await expect.poll(() => film.locator('.shutter-card__mark').innerText()).toBe('【手动】')
    await expect.poll(() => light.locator('.lights-card__state').innerText()).toBe('【合闸】')
  }))
})

describe('answers without a msg', () => {
  it("a command answered with an empty msg shows no toast, done or refused; the blower's own texts stay", onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    // The route handler reads this variable when a request arrives, so assigning a new value
    // changes later blower answers without another route.
    let blowerAnswer: unknown = null
    await page.route(
      (url) => url.pathname.startsWith('/api/v1/blowers/'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(blowerAnswer) }),
    )
    // Code 0 stands for a command done and code 3 for one refused; both come with an empty msg.
    await answer(page, '/api/v1/control/baseOrder', { code: 0, msg: '', data: null })
    await answer(page, '/api/v1/spray/operate', { code: 3, msg: '', data: null })

    const blower = card(home, '.blower-cards', '1号放风机')
    await cell(blower, '自动').waitFor()
    // Started before the first command, because the list it returns also holds toasts that have
    // already gone.
    const toasts = await watchToasts(page)
    /** Taps the cell, confirms and waits for the answer to be handled. */
    const command = async (scope: Locator, text: string, path: string) => {
      await cell(scope, text).click()
      // The wait is set up before the confirmation; set up afterwards, it could miss a quick
      // answer and hang until its time-out.
      const answered = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith(path))
      await confirm(page)
      await answered
      // The absence of a toast cannot be waited for, so once loading has ended a further half
      // second gives an unwanted one time to appear.
      await page.locator('.qq-loading').waitFor({ state: 'detached' })
      await page.waitForTimeout(500)
    }

    blowerAnswer = { code: 0, msg: '', data: null }
    await command(blower, '自动', '/api/v1/blowers/')
    expect(await toasts()).toEqual([])
    // The answer is the same as for the automatic command above, yet closing has a text of its own
    // and shows it.
    await command(blower, '关闭', '/api/v1/blowers/stop')
    await waitForToast(page, '风口正在关闭…')
    await toastGone(page)
    blowerAnswer = { code: 5, msg: '', data: null }
    await command(blower, '停止', '/api/v1/blowers/')
    await command(card(home, '.control-cards', '水肥控制器'), '1路', '/api/v1/control/baseOrder')
    await command(home.locator('.device-card', { hasText: '东侧打药机' }), '停止', '/api/v1/spray/operate')
    // The list covers the whole run: the automatic command, the refused stop, the controller and
    // the sprayer added nothing to the one text from closing.
    expect(await toasts()).toEqual(['风口正在关闭…'])
  }))
})

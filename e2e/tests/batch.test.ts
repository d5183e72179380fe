/*
 * Drives batch commands for blowers through the home page's panel and checks both the toast that
 * answers and the operation log. The helpers follow the order of a user's taps: open the panel,
 * send a command, then open the log from the user tab. The first test builds its own account, area
 * and devices through the back-end, so it knows exactly how many devices must answer. The second
 * uses the demo account, whose devices are in mixed states.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from '../support/browser.js'
import { inChina, newAccount, post } from '../support/accounts.js'
import { shown, signInByForm } from '../support/pages.js'

const { onPhone } = useBrowser()

/** The batch panel for blowers, with the area of that name chosen. */
async function blowerPanel(page: Page, areaName: string) {
  await shown(page, 'pages/index/index').locator('.home__batch-bar').click()
  const types = page.locator('.home__batch-type')
  await types.locator('.home__batch-type-button', { hasText: '放风机' }).first().click()
  const panel = page.locator('.home__batch-panel')
  // Choosing the area comes last, since its row belongs to the panel that the type button opens.
  await panel.locator('.batch-setting__row', { hasText: areaName }).click()
  return panel
}

/** Taps a batch button, expects the answer's text, and waits for the panel that answer closes. */
async function runBatch(page: Page, areaName: string, button: string, answer: string): Promise<void> {
  const toast = page.locator('.qq-toast')
  // An earlier toast (the sign-in's) has gone first, so the one read is the answer's.
  await toast.waitFor({ state: 'detached' })
  const panel = await blowerPanel(page, areaName)
  await panel.getByRole('button', { name: button, exact: true }).click()
  // The loading indicator comes first.
  await expect.poll(() => toast.locator('.qq-toast__text').allInnerTexts()).toEqual([answer])
  await panel.waitFor({ state: 'hidden' })
  // Leaves no toast behind, so the caller can go straight on to another command or to the log.
  await toast.waitFor({ state: 'detached' })
}

async function operationLog(page: Page) {
  await page.locator('.qq-tabbar__item', { hasText: '我的' }).click()
  await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '提醒与操作' }).click()
  const list = shown(page, 'pages/logs/warn-oper')
  await list.locator('.warn-oper__segment', { hasText: '操作列表' }).click()
  return list
}

describe('batch commands', () => {
  it('starts and stops every blower of an area from the batch panel, and the operation log lists each of them', onPhone(async ({ page }) => {
    await inChina(page)
    const account = await newAccount()
    const area = { areaName: '批量棚', size: '40', width: '8', position: '1', areaType: '1' }
    expect(await post('/api/v1/area/save', area, { token: account.token, json: true })).toMatchObject({ code: 0 })
    // The save is checked by its code alone, so the id is read from the list, where the new
    // account's one area comes first.
    const [{ areaId }] = (await post('/api/v1/area/getList', {}, { token: account.token })).data as Array<{ areaId: number }>
    const blowers = ['东风口', '西风口']
    for (const [i, deviceName] of blowers.entries()) {
      // The serial number is the last eight digits of the clock plus the loop index, which keeps
      // the pair distinct even within one millisecond: a clock ending in 00012345 gives
      // BT000123450 and BT000123451.
      const device = { areaId: String(areaId), deviceType: '18', deviceSn: `BT${String(Date.now()).slice(-8)}${i}`, deviceName }
      expect(await post('/api/v1/device/save', device, { token: account.token, json: true })).toMatchObject({ code: 0 })
    }

    await signInByForm(page, { mobile: account.mobile, password: account.password })
    // A new account has no city yet: not now.
    const noCity = page.locator('.qq-modal', { hasText: '未设置所处地址' })
    await noCity.waitFor()
    await noCity.locator('.qq-modal__cancel').click()
    await noCity.waitFor({ state: 'detached' })

    // Both blowers were just added to this area, hence a count of 2 for each command.
    await runBatch(page, '批量棚', '设备开启', '指令已下发至2台设备')
    await runBatch(page, '批量棚', '一键停止', '指令已下发至2台设备')

    const list = await operationLog(page)
    for (const deviceName of blowers) {
      const rows = list.locator('.warn-oper__operation', { hasText: `批量棚-${deviceName}（放风机）` })
      // Comparing the whole array fixes number and order: exactly two rows per blower, with the
      // later stop above the earlier opening. Polling gives the list time to load.
      await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('停止放风机，风口停在'), expect.stringContaining('打开风口至100%')])
    }
  }))

  it('stops the blowers of an area that can, leaving out the one in fault and the offline one, and says so', onPhone(async ({ page }) => {
    await inChina(page)
    // The demo account's first area: 1号 sound, 2号 with its motor current too high, 3号 offline.
    await signInByForm(page)
    // The whole sentence is compared: one device accepted the command, and the two left out are
    // each named with their own reason.
    await runBatch(page, '1号大棚', '一键停止', '指令已下发至1台设备；2号放风机未执行：设备存在异常（电机电流过高），请先清除异常！；3号放风机未执行：设备已离线，不能操作!')

    const list = await operationLog(page)
    await list.locator('.warn-oper__operation', { hasText: '1号大棚-1号放风机（放风机）' }).filter({ hasText: '停止放风机' }).first().waitFor()
    // `count()` does not wait, so a zero means something only because the wait above has already
    // seen the first blower's stop row in the loaded list.
    expect(await list.locator('.warn-oper__operation', { hasText: '2号放风机' }).filter({ hasText: '停止放风机' }).count()).toBe(0)
  }))
})

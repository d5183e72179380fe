/*
 * Mounts the dashboard page on a fake platform and checks what it requests, draws and opens.
 * Before each test a signed-in user and accepted answers for both load requests are put in place;
 * a test that needs a refusal or a missing user overrides them before calling `open`. `open`
 * mounts the page and keeps its wrapper in a shared variable, which `tapCell` and `badges` read,
 * so it has to run first. Commands are then driven by clicks on grid cells and judged by the
 * recorded requests, dialogs, toasts and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { mountPage, usePageTests } from '../user/pageTestKit'
import AreaTab from './chartdata.vue'

const AREA_12 = {
  areaId: 12, areaName: '一号棚', averageTemp: 21.5, averageHumid: 60, onlineNum: 3, offlineNum: 1, failureNum: 0,
  blowersOnlineNum: 2, blowersOfflineNum: 0, motorOnlineNum: 1, motorOfflineNum: 0,
}
/**
 * The second area has no counts at all. It drives both the blank-pair display and the cases where
 * commands are refused because nothing is online.
 */
const SUMMARY = { areaNum: 2, onlineNum: 3, offlineNum: 1, blowersNum: 2, motorNum: 1, areaData: [AREA_12, { areaId: 13, areaName: '二号棚' }] }

let platform: TestPlatform
let wrapper: VueWrapper

// This callback has to fill `platform` before the hook below runs, because that hook uses it at
// once.
usePageTests((installed) => (platform = installed))
beforeEach(() => {
  platform.storage.setItem('access_token', 'tok')
  platform.storage.setItem('user', { userId: 7 })
  platform.http.reply('/api/v1/data/getExhibitionData', envelope(0, SUMMARY))
  platform.http.reply('/plantInfo/getPlantNum', envelope(0, { plantNum: 2, spreadNum: 0, pickNum: 1 }))
  nav.reset('pages/chartdata/chartdata')
})

async function open() {
  const page = await mountPage(AreaTab, 'pages/chartdata/chartdata')
  wrapper = page.wrapper
  return page
}

/**
 * `area` is the card's position, not its id: 0 means area 12 and 1 means area 13. The flush lets
 * the confirmation and the request behind it settle before the test looks at them.
 */
async function tapCell(area: number, line: 'blowers' | 'sprayers', index: number) {
  await wrapper.findAll('.area-card')[area].findAll(`.area-card__${line} .command-grid__cell`)[index].trigger('click')
  await flushPromises()
}

/**
 * The URL parser rejects a relative address without a base, so a dummy one is given; slice(1) then
 * drops the leading "?".
 */
const query = (req: HttpRequest) => new URL(req.url, 'http://x').search.slice(1)
const badges = () => wrapper.findAll('.area-tab__badge').map((b) => b.text())

describe('loading on every show', () => {
  it('asks for the summary and the counts, and draws them', async () => {
    const page = await open()
    expect(platform.http.callsTo('/api/v1/data/getExhibitionData')[0].data).toEqual({ userId: 7 })
    expect(query(platform.http.callsTo('/plantInfo/getPlantNum')[0])).toBe('userId=7')
    expect(wrapper.find('.area-tab__big').text()).toBe('2')
    // The order is that of DEVICE_NUM. The summary gives just motorNum 1 and blowersNum 2 among
    // these kinds, so the other six fall back to 0.
    expect(wrapper.findAll('.area-tab__kind').map((k) => k.text())).toEqual([
      '1打药机', '0摄像头', '2放风机', '0环境采集', '0气象站', '0卷帘机', '0控制器', '0水肥机',
    ])
    // A spreadNum of 0 is drawn as "0", which differs from the blank badge shown before any counts
    // have arrived.
    expect(badges()).toEqual(['2', '0', '1'])
    // An area without blower counts shows nothing on either side of "/", its other counts 0.
    const second = wrapper.findAll('.area-card')[1]
    expect(second.find('.area-card__blowers .area-card__pair').text()).toBe('/')
    expect(second.find('.area-card__health').text()).toBe('0联网设备0离线设备0故障')
    page.show()
    await flushPromises()
    // Two calls: one from opening the page and one from the second show.
    expect(platform.http.callsTo('/api/v1/data/getExhibitionData')).toHaveLength(2)
  })

  it('keeps the badges empty and the counts at 0 until accepted answers come', async () => {
    // Code 500 fails the check in getData, so `form` stays {} and `iconNum` stays null; that is
    // why the total reads 0 while the badges are blank.
    platform.http.reply('/api/v1/data/getExhibitionData', envelope(500, null, '服务异常'))
    platform.http.reply('/plantInfo/getPlantNum', envelope(500, null, '服务异常'))
    await open()
    expect(badges()).toEqual(['', '', ''])
    expect(wrapper.find('.area-tab__big').text()).toBe('0')
    expect(wrapper.findAll('.area-card')).toHaveLength(0)
    // The loading box has to close after a refused answer too, not just after an accepted one.
    expect(platform.ui.loading).toBeNull()
  })

  it('sends a visitor without a stored user to the login page instead of failing', async () => {
    platform.storage.removeItem('user')
    await open()
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
    // getData returns as soon as requireSignedIn gives null, so neither load request may appear.
    expect(platform.http.calls).toEqual([])
  })
})

describe('blower commands of one area', () => {
  it('"打开" on area 12 asks first, then sends the start/stop batch for that one area', async () => {
    platform.http.reply('/api/v1/device/batch/staterOrStop', envelope(-1, null, '设备离线'))
    await open()
    await tapCell(0, 'blowers', 0)
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定执行该操作？' })
    const req = platform.http.callsTo('/api/v1/device/batch/staterOrStop')[0]
    expect(req.header?.['content-type']).toBe('application/json;charset=utf-8')
    // Comparing the serialized text also fixes the order of the members, which toEqual would
    // ignore.
    expect(JSON.stringify(req.data)).toBe('{"deviceType":18,"areaIds":[12],"startHow":0,"status":1,"userId":7}')
    // A refusal still shows its text.
    expect(platform.ui.lastToast()).toBe('设备离线')
  })

  // Cell 4 is a stop and goes through the start/stop address with status 2. Cells 2 and 3 each set
  // one parameter, so they use the other address and its `areaIDs` spelling.
  it.each([
    [4, { deviceType: 18, areaIds: [12], startHow: 0, status: 2, userId: 7 }, '/api/v1/device/batch/staterOrStop'],
    [2, { areaIDs: [12], blowersMode: 1 }, '/api/v1/device/batch/batchSettingParam'],
    [3, { areaIDs: [12], chenFeng: 1 }, '/api/v1/device/batch/batchSettingParam'],
  ])('cell %i sends %j', async (index, body, path) => {
    platform.http.reply(path, envelope(0, null, 'ok'))
    await open()
    await tapCell(0, 'blowers', index)
    expect(platform.http.callsTo(path)[0].data).toEqual(body)
  })

  it('a cancelled confirmation sends nothing; "设置" also asks before opening its page', async () => {
    platform.ui.modalAnswer = 'cancel'
    await open()
    await tapCell(0, 'blowers', 0)
    expect(platform.http.callsTo('/api/v1/device/batch/staterOrStop')).toEqual([])
    platform.ui.modalAnswer = 'confirm'
    await tapCell(0, 'blowers', 5)
    // The count covers both dialogs, the cancelled one and the one asked before the settings page
    // opens.
    expect(platform.ui.modals).toHaveLength(2)
    expect(nav.log).toEqual(['navigateTo /pages/device/blower-setting?blowers=[12]'])
  })

  it('an area without online blowers refuses every cell, "设置" included', async () => {
    await open()
    // Area 13 has no blowersOnlineNum, so the online check fails before the menu row is looked up
    // and no dialog is opened.
    for (const index of [0, 5]) await tapCell(1, 'blowers', index)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['当前区域无可操作放风机', '当前区域无可操作放风机'])
    expect(platform.ui.modals).toEqual([])
  })
})

describe('sprayer commands of one area', () => {
  it('"设置" opens the settings page for the area at once', async () => {
    await open()
    await tapCell(0, 'sprayers', 5)
    expect(platform.ui.modals).toEqual([])
    expect(nav.log).toEqual(['navigateTo /pages/device/spray-setting?sprays=[12]'])
  })

  it('"喷药" sends the form with the one area id and the spray flag, and shows any answer', async () => {
    // Status 500 is deliberate: a start/stop command would stay silent on it, but the spray
    // handler shows any answer's message.
    platform.http.reply('/api/v1/spray/batchOperateSpray', { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    await open()
    await tapCell(0, 'sprayers', 3)
    expect(JSON.stringify(platform.http.callsTo('/api/v1/spray/batchOperateSpray')[0].data)).toBe(
      '{"areaId":12,"forward":0,"reset":0,"backward":0,"stop":0,"spray":1}',
    )
    expect(platform.ui.lastToast()).toBe('服务异常')
  })

  it('an area without online sprayers says so', async () => {
    await open()
    await tapCell(1, 'sprayers', 0)
    expect(platform.ui.lastToast()).toBe('当前区域无可操作打药机')
  })
})

describe('shortcuts', () => {
  it('"图像" opens the album with the stored area, "{}" when none; a farm shortcut opens its records', async () => {
    await open()
    await wrapper.findAll('.area-tab__shortcut')[0].trigger('click')
    await wrapper.findAll('.area-tab__shortcut')[2].trigger('click')
    await flushPromises()
    // The fixtures store no area, hence "{}". The third shortcut, at index 2, opens record type 2.
    expect(nav.log).toEqual(['navigateTo /pages/chartdata/spary-album/spary-album?area={}', 'navigateTo /pages/chartdata/record/record?type=2'])
  })
})

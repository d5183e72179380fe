/*
 * Mounts the device add, edit and management pages on a test platform, drives them with clicks and
 * typed text, and checks the requests, toasts and navigation that follow. The platform and the
 * mounted wrapper are module variables shared with the helpers: the setup hook fills the first and
 * each test assigns the second, so a page has to be mounted before a helper reads from it. Replies
 * are registered by address and must be in place before the mount or press that triggers the
 * request. Helpers flush pending promises after a click, so assertions see the page after its
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { mountPage, type, usePageTests } from '../user/pageTestKit'
import DeviceAdd from './add.vue'
import DeviceEdit from './edit.vue'
import DeviceIndex from './index.vue'

/**
 * The ids differ from the list positions on purpose of the checks below: picking position 1 must
 * send "5", so mixing up index and id fails a test.
 */
const AREAS = [{ areaId: 3, areaName: '一号棚' }, { areaId: 5, areaName: '二号棚' }]
/**
 * Type ids are numbers here, while the add and edit forms send them as text, such as "18" for the
 * second entry.
 */
const TYPES = [{ dictId: 17, dictName: '打药机' }, { dictId: 18, dictName: '放风机' }, { dictId: 24, dictName: '卷帘机' }]

let platform: TestPlatform
let wrapper: VueWrapper

// Has to come before the hook below, which already uses the platform handed over here.
usePageTests((installed) => (platform = installed))
// Gives each test a signed-in user, both lookup lists and a page stack holding just the management
// page; a test that needs another stack resets it again.
beforeEach(() => {
  platform.storage.setItem('access_token', 'tok')
  platform.storage.setItem('user', { userId: 7 })
  platform.http.reply('/api/v1/area/getList', envelope(0, AREAS))
  platform.http.reply('/api/v1/dict/getKvs', envelope(0, TYPES))
  nav.reset('pages/device/index')
})

/**
 * Reads the element's live value property, because the HTML attribute would not follow what has
 * been typed.
 */
const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
/**
 * Returns the picker's whole text including the trailing arrow, which is why most checks use
 * toContain and the exact comparison spells out "›".
 */
const shown = (name: string) => wrapper.find(`.choice-picker[data-name="${name}"]`).text()
const saves = () => platform.http.callsTo('/api/v1/device/save')
/**
 * A relative address needs a base to be parsed. The result stays percent-encoded and in sending
 * order, so both can be compared as plain text.
 */
const query = (req: HttpRequest) => new URL(req.url, 'http://x').search.slice(1)

/**
 * Clicks the first match in the page, so with a list on screen this acts on its first row.
 */
async function press(selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/**
 * Opens a picker, clicks the item at the zero-based position and confirms. With AREAS, position 1
 * means id 5.
 */
async function pick(name: string, position: number) {
  await press(`.choice-picker[data-name="${name}"]`)
  const pickers = document.querySelectorAll('.van-picker')
  // The search covers the whole document rather than the wrapper, and takes the last picker in it
  // when an earlier one is still there.
  const picker = pickers[pickers.length - 1]
  ;(picker.querySelectorAll('.van-picker-column__item')[position] as HTMLElement).click()
  // Lets the selection settle before confirming; otherwise the confirm could still report the
  // previous item.
  await flushPromises()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('device add', () => {
  it('preselects the area of the query once the area list is in', async () => {
    // The query carries the text "5" while the list holds the number 5, so the preselection has to
    // match across the two types.
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add', 'areaId=5')).wrapper
    expect(shown('area')).toContain('二号棚')
  })

  it('preselects nothing for an area that is not in the list', async () => {
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add', 'areaId=9')).wrapper
    expect(shown('area')).toContain('设备所在区域')
  })

  it('sends the form in order and empties it after a save, keeping the page', async () => {
    platform.http.reply('/api/v1/device/save', envelope(0, null, '绑定成功'))
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add')).wrapper
    // Position 1 in both lists: area 5 and type 18, the ids expected in the body below.
    await pick('area', 1)
    await pick('deviceType', 1)
    await type(wrapper, 'deviceSn', 'BL-0001')
    await type(wrapper, 'deviceName', '东侧风口')
    await press('.device-form__save')
    expect(saves()[0].header?.['content-type']).toBe('application/json')
    // Compared as JSON text because toEqual ignores key order; this also pins every id as a
    // string.
    expect(JSON.stringify(saves()[0].data)).toBe('{"userId":"7","areaId":"5","deviceType":"18","deviceSn":"BL-0001","deviceName":"东侧风口"}')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    expect([shown('area'), shown('deviceType'), value('deviceSn'), value('deviceName')]).toEqual(['设备所在区域›', '设备类型›', '', ''])
    expect(nav.log).toEqual([])
    // The user stays in the form for the next device.
    await press('.device-form__save')
    // After the form was emptied the area is blank, yet the user id is still sent, so emptying
    // must not clear it.
    expect(saves()[1].data).toMatchObject({ userId: '7', areaId: '' })
  })

  it('shows a refusal and keeps what was entered', async () => {
    platform.http.reply('/api/v1/device/save', envelope(-1, null, '该设备已被绑定'))
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add')).wrapper
    await type(wrapper, 'deviceSn', 'BL-0001')
    await press('.device-form__save')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '该设备已被绑定', icon: 'none' })
    expect(value('deviceSn')).toBe('BL-0001')
  })

  it('ignores a second tap while the save is out', async () => {
    // The reply never arrives, so the first save is still pending when the second press comes.
    platform.http.reply('/api/v1/device/save', { hang: true })
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add')).wrapper
    await press('.device-form__save')
    await press('.device-form__save')
    expect(saves()).toHaveLength(1)
  })

  it('scans only with the camera permission, and the scan replaces what was typed', async () => {
    platform.scanner.answer = { result: 'SN-778899' }
    // The camera is refused first: the scanner must not be called and the typed serial must stay.
    platform.permission.answer = { granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] }
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add')).wrapper
    await type(wrapper, 'deviceSn', 'typed')
    await press('.device-form__scan')
    expect(platform.scanner.calls).toEqual([])
    expect(value('deviceSn')).toBe('typed')

    platform.permission.answer = { granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] }
    await press('.device-form__scan')
    expect(platform.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] }])
    expect(value('deviceSn')).toBe('SN-778899')
  })

  it('a cancelled scan changes nothing', async () => {
    wrapper = (await mountPage(DeviceAdd, 'pages/device/add')).wrapper
    await type(wrapper, 'deviceSn', 'typed')
    await press('.device-form__scan')
    // The one recorded call proves the scanner was opened, so the unchanged text is due to the
    // scan giving no result and not to the permission check.
    expect(platform.scanner.calls).toHaveLength(1)
    expect(value('deviceSn')).toBe('typed')
  })
})

describe('device edit', () => {
  const PLAIN = { deviceUserId: 41, userId: 7, areaId: 3, deviceType: 18, deviceSn: 'BL-1', deviceName: '东侧风口' }
  // Differs from PLAIN in carrying an addressId, which is what sends the edit page down the
  // main-controller route.
  const BEHIND = { deviceUserId: 42, userId: 7, areaId: 5, deviceType: 24, deviceSn: 'MC-9', deviceName: '卷帘', addressId: 2 }

  it('sends a device behind a main controller through its own edit, only the name editable', async () => {
    platform.http.reply('/api/v1/device/getById', envelope(0, BEHIND))
    platform.http.reply('/api/v1/device/editMainControl', envelope(0, null, '修改成功'))
    wrapper = (await mountPage(DeviceEdit, 'pages/device/edit', `device=${JSON.stringify(BEHIND)}`)).wrapper
    expect(platform.http.callsTo('/api/v1/device/getById')[0].data).toEqual({ deviceUserId: '42', addressId: '2' })
    expect(wrapper.find('.device-form__scan').exists()).toBe(false)
    // A present disabled attribute may read as an empty string, which is falsy, so the check is
    // for being defined.
    expect(wrapper.find('input[name="deviceSn"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('input[name="addressId"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.choice-picker[data-name="area"]').attributes('aria-disabled')).toBe('true')
    expect(value('addressId')).toBe('2')
    expect(shown('deviceType')).toContain('卷帘机')
    await type(wrapper, 'deviceName', '南卷帘')
    await press('.device-form__save')
    // The raw text pins order and encoding: each Chinese character becomes three UTF-8 bytes, so 南
    // is sent as %E5%8D%97.
    expect(query(platform.http.callsTo('/api/v1/device/editMainControl')[0])).toBe(
      'deviceUserId=42&userId=7&areaId=5&deviceType=24&deviceSn=MC-9&addressId=2&deviceName=%E5%8D%97%E5%8D%B7%E5%B8%98',
    )
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none' })
    // Waits five times the 200 ms after which the ordinary save goes back, so a delayed navigation
    // would show up in the log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.log).toEqual([])
  })

  it('saves a device of its own with its binding id first, then goes back after 200 ms', async () => {
    nav.reset('pages/device/index', 'pages/device/edit')
    platform.http.reply('/api/v1/device/getById', envelope(0, PLAIN))
    platform.http.reply('/api/v1/device/save', envelope(0, null, '修改成功'))
    // A null addressId counts as none: the lookup sends it as '' and the save takes the ordinary
    // address.
    wrapper = (await mountPage(DeviceEdit, 'pages/device/edit', `device=${JSON.stringify({ ...PLAIN, addressId: null })}`)).wrapper
    expect(platform.http.callsTo('/api/v1/device/getById')[0].data).toEqual({ deviceUserId: '41', addressId: '' })
    expect(shown('area')).toContain('一号棚')
    await press('.device-form__save')
    expect(JSON.stringify(saves()[0].data)).toBe(
      '{"deviceUserId":"41","userId":"7","areaId":"3","deviceType":"18","deviceSn":"BL-1","deviceName":"东侧风口"}',
    )
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.log).toEqual(['navigateBack 1'])
  })

  it('names the area and type even when the area list answers after the record', async () => {
    let releaseAreas!: () => void
    // Bound because it is called on its own below and would otherwise lose its object.
    const original = platform.http.request.bind(platform.http)
    // Holds back the area list alone; other requests pass through to the original and are answered
    // at once.
    platform.http.request = ((req: HttpRequest) => {
      if (req.url.includes('/api/v1/area/getList')) {
        return new Promise((resolve) => {
          releaseAreas = () => resolve({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: AREAS } } as never)
        })
      }
      return original(req)
    }) as typeof platform.http.request
    platform.http.reply('/api/v1/device/getById', envelope(0, PLAIN))
    wrapper = (await mountPage(DeviceEdit, 'pages/device/edit', `device=${JSON.stringify(PLAIN)}`)).wrapper
    // The record has already been answered, but the form stays blank until the areas arrive as
    // well.
    expect(value('deviceName')).toBe('')
    releaseAreas()
    await flushPromises()
    expect(value('deviceName')).toBe('东侧风口')
    expect(shown('area')).toContain('一号棚')
    expect(shown('deviceType')).toContain('放风机')
  })
})

describe('device management', () => {
  // The second device tests gaps in the data: type '99' is absent from TYPES and the serial is
  // null.
  const DEVICES = [
    { deviceUserId: 41, areaId: 3, deviceType: 18, deviceSn: 'BL-1', deviceName: '东侧风口' },
    { deviceUserId: 42, areaId: 5, deviceType: '99', deviceSn: null, deviceName: '无名设备' },
  ]

  beforeEach(() => {
    platform.http.reply('/api/v1/device/getList', (req) => {
      // Area 0 stands for all devices. Ids are compared as text, so 3 and '3' select the same
      // rows.
      const areaId = String((req.data as Record<string, unknown>).areaId)
      return envelope(0, areaId === '0' ? DEVICES : DEVICES.filter((d) => String(d.areaId) === areaId))
    })
  })

  // Each row reads as name, type and serial run together without separators.
  const rows = () => wrapper.findAll('.device-manage__device').map((r) => r.text())
  const listCalls = () => platform.http.callsTo('/api/v1/device/getList').map((c) => c.data)

  it('an area row shows only that area\'s devices; the segments then show all of them', async () => {
    wrapper = (await mountPage(DeviceIndex, 'pages/device/index')).wrapper
    expect(wrapper.findAll('.device-manage__row').map((r) => r.text())).toEqual(['所有设备', '一号棚', '二号棚'])
    // The first element of this class is the row of area 3; the "所有设备" row ahead of it does not
    // match the selector.
    await press('.device-manage__area')
    expect(rows()).toEqual(['东侧风口放风机BL-1'])
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // Exactly two loads: area 3 from the row, then 0 after the segments were switched away and
    // back, which dropped the filter.
    expect(listCalls()).toEqual([{ userId: 7, areaId: 3 }, { userId: 7, areaId: 0 }])
    // A type outside the dictionary shows no name; a null serial shows nothing.
    expect(rows()).toEqual(['东侧风口放风机BL-1', '无名设备'])
  })

  it('deleting a device reloads the list with the same filter', async () => {
    platform.http.reply('/api/v1/device/delete', envelope(0, null, '删除成功'))
    wrapper = (await mountPage(DeviceIndex, 'pages/device/index')).wrapper
    await press('.device-manage__area')
    await press('.device-manage__delete')
    expect(platform.http.callsTo('/api/v1/device/delete')[0].data).toEqual({ deviceUserId: 41 })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    // The last load still asks for area 3, so a delete does not widen the list to all devices.
    expect(listCalls().at(-1)).toEqual({ userId: 7, areaId: 3 })
  })

  it('a refused area delete shows why and reloads nothing', async () => {
    platform.http.reply('/api/v1/area/delete', envelope(-1, null, '该区域下还有设备，请先删除设备'))
    wrapper = (await mountPage(DeviceIndex, 'pages/device/index')).wrapper
    // Mounting already loads the areas, so the count is taken first and compared instead of
    // expecting zero.
    const before = platform.http.callsTo('/api/v1/area/getList').length
    await press('.device-manage__delete')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '该区域下还有设备，请先删除设备', icon: 'none' })
    expect(platform.http.callsTo('/api/v1/area/getList')).toHaveLength(before)
  })

  it('opens device edit with the row unencoded and area edit with its id', async () => {
    wrapper = (await mountPage(DeviceIndex, 'pages/device/index')).wrapper
    await press('.device-manage__edit')
    await press('.device-manage__area')
    // The same selector as two lines up now hits a device row, because the press between them
    // opened the area's devices.
    await press('.device-manage__edit')
    expect(nav.log).toEqual(['navigateTo /pages/area/edit?areaId=3', `navigateTo /pages/device/edit?device=${JSON.stringify(DEVICES[0])}`])
  })
})

/*
 * Mounts the motor card against a fake platform and checks what a farmer sees and what a tap
 * sends. Each test starts with a newly installed platform and a reset navigation log, so the
 * recorded dialogs, toasts, requests and page openings belong to that test alone. `mountCard` has
 * to run before `tap`, because the button grid is drawn only once `setStatus` has been called. The
 * icon table skips the component and calls `motorMenu` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { staticUrl } from '@/constants'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import MyMotorIndex from './my-motor-index.vue'
import { motorMenu, temperaturePercent, type MotorRecord } from './motorCard'


/**
 * Baseline record: online, idle and without warnings. Tests spread it and override single fields,
 * so the shared object is never changed.
 */
const motor: MotorRecord = {
  deviceSn: 'MT-01',
  deviceName: '1号打药机',
  deviceStatus: 1,
  serviceDate: '2026-06-30',
  currentTime: '2025-05-01 09:30',
  temperature: 30,
  workingStatus: 0,
  waterLevelWarn: '0',
  highFanWarn: 0,
  lowFanWarn: 0,
  dischargeWarn: 0,
}

let platform: TestPlatform
let wrapper: VueWrapper<any>

beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  nav.reset('pages/index/index')
})
// The icon table mounts nothing, so `wrapper` can still be undefined when this runs.
afterEach(() => wrapper?.unmount())

/** The card as the home page drives it: `change` goes straight back into `onchange`. */
async function mountCard(list: MotorRecord[]) {
  wrapper = mount(MyMotorIndex, { props: { motorList: list } })
  // The prop alone draws no buttons; without this call `tap` would find no cell.
  wrapper.vm.setStatus(list)
  await flushPromises()
}

/**
 * Plays the parent's part: clicks the cell whose text equals the label, then hands the emitted
 * arguments to `onchange`, which runs the command. The last flush lets the dialog, the request and
 * its answer settle before the test asserts.
 */
async function tap(label: string) {
  const cell = wrapper.findAll('.command-grid__cell').find((c) => c.text() === label)!
  await cell.trigger('click')
  // `emitted` keeps earlier events too, so a test that taps several buttons needs the newest
  // entry.
  const args = wrapper.emitted('change')!.at(-1) as [unknown, string, unknown, MotorRecord]
  await wrapper.vm.onchange(...args)
  await flushPromises()
}

const icons = (record: MotorRecord) => motorMenu(record).map((item) => item.src.replace('static/images/motor/', ''))

describe('motor buttons', () => {
  // Flags arrive as numbers or as text, and both forms are covered. The first and last icons
  // follow the working state separately: without one, the first is `run.png` while the last stays
  // `stop_all.png`. Offline hides the warnings and puts `start.png` first, yet the last icon still
  // follows `workingStatus`.
  it.each<[string, Partial<MotorRecord>, string[]]>([
    ['working', { workingStatus: 1 }, ['run.png', 'yaoliang.png', 'fengji.png', 'famen.png', 'all_stop.png']],
    ['idle', { workingStatus: '0' }, ['start.png', 'yaoliang.png', 'fengji.png', 'famen.png', 'stop_all.png']],
    ['without a working state', { workingStatus: undefined }, ['run.png', 'yaoliang.png', 'fengji.png', 'famen.png', 'stop_all.png']],
    [
      'warning on every part',
      { waterLevelWarn: '1', lowFanWarn: 1, dischargeWarn: '1' },
      ['start.png', 'yaoliang-warn.png', 'fengji-warn.png', 'famen-warn.png', 'stop_all.png'],
    ],
    ['high fan warning', { highFanWarn: '1' }, ['start.png', 'yaoliang.png', 'fengji-warn.png', 'famen.png', 'stop_all.png']],
    [
      'offline, working with warnings',
      { deviceStatus: 0, workingStatus: 1, waterLevelWarn: 1 },
      ['start.png', 'yaoliang.png', 'fengji.png', 'famen.png', 'all_stop.png'],
    ],
  ])('%s: %j', (_name, change, expected) => {
    expect(icons({ ...motor, ...change })).toEqual(expected)
  })

  it('shows no buttons before setStatus and keeps them when a later list is empty', async () => {
    wrapper = mount(MyMotorIndex, { props: { motorList: [motor] } })
    expect(wrapper.find('.command-grid').exists()).toBe(false)
    wrapper.vm.setStatus([motor])
    wrapper.vm.setStatus([])
    await flushPromises()
    expect(wrapper.findAll('.command-grid__text').map((t) => t.text())).toEqual(['喷药', '药量', '风机', '阀门', '停止'])
    expect(wrapper.find('.command-grid__icon').attributes('src')).toBe(staticUrl('static/images/motor/start.png'))
  })

  // The fill is clamped to 0 to 100 while the text keeps the real reading: 120 fills 100 % but
  // reads 120℃, and -5 fills 0 % but reads -5℃. Text that is no number gives 0 for both.
  it.each<[unknown, number, string]>([
    [30, 30, '30℃'],
    [120, 100, '120℃'],
    [-5, 0, '-5℃'],
    ['abc', 0, '0℃'],
    [undefined, 0, '0℃'],
  ])('temperature %j fills %d %% and reads %s', async (temperature, percent, text) => {
    expect(temperaturePercent({ ...motor, temperature: temperature as number })).toBe(percent)
    await mountCard([{ ...motor, temperature: temperature as number }])
    expect(wrapper.find('.motor-card__value').text()).toBe(text)
    expect(wrapper.text()).toContain('在线时间：2025-05-01 09:30')
  })
})

describe('motor commands', () => {
  // A warning changes what the first button does: with `dischargeWarn` 1, 喷药 asks to clear the
  // error and posts to `/motor/clearError` instead of `/motor/start`.
  it.each<[string, Partial<MotorRecord>, string, string, string, string]>([
    ['喷药', {}, '开启前，请检查并确保设备正常后操作，是否确定开启？', '开启', '/motor/start', '开启中...'],
    ['喷药', { dischargeWarn: 1 }, '确定要清除异常吗？', '确定', '/motor/clearError', '正在加载...'],
    ['停止', { workingStatus: 1 }, '关闭前，请检查并确保设备正常后操作，是否确定关闭？', '关闭', '/motor/stop', '关闭中...'],
  ])('"%s" on %j asks and posts under its loading text', async (label, change, content, confirmText, path, loading) => {
    platform.http.reply(path, envelope(0, null, '指令已下发'))
    await mountCard([{ ...motor, ...change }])
    await tap(label)
    expect(platform.ui.modals).toEqual([{ content, confirmText, cancelText: '取消' }])
    expect(platform.ui.events).toContainEqual({ type: 'loading', title: loading, mask: true })
    // The pattern drops everything up to `/api/v1`, leaving the path of the table. The body key is
    // `deviceSN`, although the record spells it `deviceSn`.
    expect(platform.http.calls.map((c) => [c.url.replace(/^.*\/api\/v1/, ''), c.data])).toEqual([[path, { deviceSN: 'MT-01' }]])
    expect(platform.ui.toasts).toEqual([{ title: '指令已下发', icon: path === '/motor/clearError' ? 'success' : 'none' }])
    expect(platform.ui.loading).toBeNull()
    expect(wrapper.emitted('getDeviceList')).toHaveLength(1)
  })

  // The water warning is set to show that even a button drawn with a warning icon sends nothing.
  it.each(['药量', '风机', '阀门'])('"%s" does nothing', async (label) => {
    await mountCard([{ ...motor, waterLevelWarn: 1 }])
    await tap(label)
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.http.calls).toHaveLength(0)
  })

  it.each<[unknown]>([[0], ['0'], ['']])('an offline motor (%j) refuses every button and the settings', async (deviceStatus) => {
    await mountCard([{ ...motor, deviceStatus: deviceStatus as number }])
    for (const label of ['喷药', '药量', '停止']) await tap(label)
    await wrapper.find('.device-card__setting').trigger('click')
    await flushPromises()
    // Three button taps and one settings click make four refusals.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(Array(4).fill('设备已离线，不能操作!'))
    expect(platform.ui.modals).toHaveLength(0)
    expect(nav.log).toEqual([])
  })

  // Only a refusal carries a message to show. `emitted` returns undefined for an event that never
  // fired, hence `toBeUndefined` rather than a length of 0.
  it.each([
    ['a refusal', envelope(-1, null, '设备忙'), [{ title: '设备忙', icon: 'none' }]],
    ['an HTTP error', { statusCode: 500, data: 'oops' }, []],
    ['no answer', { fail: 'timeout' }, []],
  ])('after %s: no reload, indicator gone', async (_name, answer, toasts) => {
    platform.http.reply('/motor/stop', answer)
    await mountCard([motor])
    await tap('停止')
    expect(platform.ui.toasts).toEqual(toasts)
    expect(platform.ui.loading).toBeNull()
    expect(wrapper.emitted('getDeviceList')).toBeUndefined()
  })

  it('cancel sends nothing', async () => {
    // Must be set before the tap, since the dialog is answered while `tap` is still waiting.
    platform.ui.modalAnswer = 'cancel'
    await mountCard([motor])
    await tap('喷药')
    expect(platform.http.calls).toHaveLength(0)
  })

  it('opens the settings page of an online motor by serial', async () => {
    await mountCard([motor])
    await wrapper.find('.device-card__setting').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual(['navigateTo ../device/motor-setting?deviceSn=MT-01'])
  })
})

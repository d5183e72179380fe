/*
 * Mounts the two sprayer cards over a fake platform and fake navigation, and checks the readings
 * they show, the commands they post and the pages they open. Card tests hand records in as
 * `sprayList`, act through the rendered DOM, then read what the fakes recorded: requests, modals,
 * toasts and the navigation log. An HTTP reply or a modal answer has to be set before the tap that
 * uses it. The platform, the navigation log and the mounted wrapper are shared by the tests, so
 * they are renewed before each one and the wrapper is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import MySprayIndex from './my-spray-index.vue'
import MyDispenserIndex from '@/components/my-dispenser-index/my-dispenser-index.vue'
import { formatCharge, formatReading } from './sprayReadings'
import type { SprayNewRecord, SprayRecord } from './types'


/**
 * The name holds `#`, `&`, `%` and `+`, which mean something in a URL, so the link tests show that
 * a record survives the query. Tests needing another state spread this record into a new object
 * and leave it unchanged.
 */
const spray: SprayRecord = {
  deviceSn: 'S-01',
  deviceName: '1#棚 & 50%+',
  deviceStatus: 1,
  serviceDate: '2025-06-30',
  currentTime: '2025-05-01 09:30',
  inVoltage: 12.5,
  inCurrent: 0,
  inCapital: 80,
}

/**
 * The status is text here and a number in `spray`; both must count as online. The long decimals
 * and the empty charge exercise rounding and the zero text.
 */
const dispenser: SprayNewRecord = {
  deviceSn: 'D-01',
  deviceName: '1#棚 & 50%+',
  deviceStatus: '1',
  serviceDate: '2025-06-30',
  updateTime: '2025-05-01 09:31',
  voltage: 24.1234,
  current: 1.5,
  temperature: 21,
  humidity: 55.456,
  inCapital: '',
}

let platform: TestPlatform
let wrapper: VueWrapper<any>

beforeEach(() => {
  // Assertions compare whole lists of calls, modals and toasts, so records of an earlier test must
  // not linger. The stored token is the one expected in the request header. Unless a test sets
  // `modalAnswer`, the dialog is confirmed.
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  nav.reset('pages/index/index')
})
// The formatter rows run before anything is mounted, when `wrapper` is still undefined, hence the
// `?.`.
afterEach(() => wrapper?.unmount())

async function tap(text: string) {
  // Matches the whole label, so a renamed or missing button fails here instead of another one
  // being tapped.
  const cell = wrapper.findAll('.command-grid__cell').find((c) => c.text() === text)!
  await cell.trigger('click')
  // The post waits on the dialog's promise; without this flush the assertions would run before the
  // request and its answer.
  await flushPromises()
}

describe('sprayer readings', () => {
  // Zero and missing values drop the decimals altogether: "0" becomes the number 0 and gives "0",
  // not "0.00". "abc" becomes NaN and ends the same way.
  it.each<[unknown, number, string]>([
    [12.5, 3, '12.500'],
    ['3.14159', 3, '3.142'],
    [55.456, 2, '55.46'],
    [0, 3, '0'],
    ['0', 2, '0'],
    [undefined, 3, '0'],
    [null, 3, '0'],
    ['', 3, '0'],
    ['abc', 3, '0'],
  ])('%o with %d decimals shows %s', (value, decimals, text) => {
    expect(formatReading(value, decimals)).toBe(text)
  })

  // Unlike the other readings the charge is not rounded, so "55.5" stays "55.5".
  it.each<[unknown, string]>([
    [80, '80'],
    ['55.5', '55.5'],
    [0, '0'],
    [undefined, '0'],
  ])('charge %o shows %s', (value, text) => {
    expect(formatCharge(value)).toBe(text)
  })

  it('shows both cards\' readings in order with their units', () => {
    wrapper = mount(MySprayIndex, { props: { sprayList: [spray] } })
    expect(wrapper.findAll('.spray-card__reading').map((r) => r.text())).toEqual(['12.500V', '0A', '80%'])
    expect(wrapper.text()).toContain('在线时间：2025-05-01 09:30')
    // Unmounted by hand because `wrapper` is reassigned next, and `afterEach` reaches just the
    // last card.
    wrapper.unmount()
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [{ ...dispenser, updateTime: '' }] } })
    // Grouped by column, so a reading that moves to another column fails even when the flat order
    // stays the same.
    expect(wrapper.findAll('.dispenser-card__column').map((c) => c.findAll('.dispenser-card__reading').map((r) => r.text()))).toEqual([
      ['24.123V', '1.500A'],
      ['21.00℃', '55.46RH%'],
      ['0%'],
    ])
    expect(wrapper.text()).toContain('在线时间：0')
  })
})

describe('sprayer commands', () => {
  // Drops everything up to and including `/api/v1`, so the comparison doesn't depend on the host:
  // a URL ending in `/api/v1/spray/operate` becomes `/spray/operate`.
  const sentData = () => platform.http.calls.map((c) => ({ path: c.url.replace(/^.*\/api\/v1/, ''), data: c.data }))
  // The computed key follows the zeros and overrides one of them: `flags('stop')` has stop 1 and
  // the other four 0.
  const flags = (set: string) => ({ forward: 0, reset: 0, backward: 0, stop: 0, spray: 0, [set]: 1, deviceSn: 'S-01' })

  it.each([
    ['前进', 'forward'],
    ['停止', 'stop'],
    ['后退', 'backward'],
    ['喷药', 'spray'],
    ['一键', 'reset'],
  ])('first generation "%s" posts the form with %s 1', async (text, flag) => {
    platform.http.reply('/spray/operate', envelope(0, null, '操作成功'))
    wrapper = mount(MySprayIndex, { props: { sprayList: [spray] } })
    await tap(text)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确定执行该操作？' }])
    expect(sentData()).toEqual([{ path: '/spray/operate', data: flags(flag) }])
    // `toEqual` ignores key order, so the order of the posted form is pinned separately.
    expect(Object.keys(platform.http.last()!.data as object)).toEqual(['forward', 'reset', 'backward', 'stop', 'spray', 'deviceSn'])
    expect(platform.http.last()!.header).toMatchObject({ access_token: 'tok' })
  })

  // Both taps hit the same mounted card; a form kept between them would send spray 1 together with
  // forward 1.
  it('sends no flag of an earlier command again', async () => {
    platform.http.reply('/spray/operate', envelope(0, null, 'ok'))
    wrapper = mount(MySprayIndex, { props: { sprayList: [spray] } })
    await tap('喷药')
    await tap('前进')
    expect(sentData().map((c) => c.data)).toEqual([flags('spray'), flags('forward')])
  })

  // The codes don't follow the button order: "停止" is the second button but sends 05.
  it.each([
    ['前进', '01'],
    ['停止', '05'],
    ['后退', '02'],
    ['开启', '03'],
    ['一键', '04'],
    ['清除', '06'],
  ])('second generation "%s" posts deviceSn and data with code %s', async (text, code) => {
    platform.http.reply('/spraynew/operate', envelope(0, null, 'ok'))
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [dispenser] } })
    await tap(text)
    // `data` is compared as text, so its key order and the absence of spaces count too.
    expect(sentData()).toEqual([{ path: '/spraynew/operate', data: { deviceSn: 'D-01', data: `{"status":"operate","data":"${code}"}` } }])
  })

  it('shows the grid rows each card offers', () => {
    wrapper = mount(MySprayIndex, { props: { sprayList: [spray] } })
    expect(wrapper.findAll('.command-grid__text').map((t) => t.text())).toEqual(['前进', '停止', '后退', '喷药', '一键'])
    wrapper.unmount()
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [dispenser] } })
    expect(wrapper.findAll('.command-grid__text').map((t) => t.text())).toEqual(['前进', '停止', '后退', '开启', '一键', '清除'])
  })

  // The toast depends on `msg` alone, not on the code; an HTTP error or a timeout stays silent.
  it.each([
    ['code 0', envelope(0, null, '指令已发送'), [{ title: '指令已发送', icon: 'none' }]],
    ['a refusal', envelope(7, null, '设备忙'), [{ title: '设备忙', icon: 'none' }]],
    ['code 0 with an empty msg', envelope(0, null, ''), []],
    ['a refusal with an empty msg', envelope(7, null, ''), []],
    ['an HTTP error', { statusCode: 500, data: 'oops' }, []],
    ['no answer', { fail: 'timeout' }, []],
  ])('after %s shows %j and never reloads', async (_name, answer, toasts) => {
    platform.http.reply('/spray/operate', answer)
    wrapper = mount(MySprayIndex, { props: { sprayList: [spray] } })
    await tap('停止')
    expect(platform.ui.toasts).toEqual(toasts)
    expect(platform.ui.loading).toBeNull()
    expect(wrapper.emitted()).not.toHaveProperty('getDeviceList')
  })

  it('sends nothing and shows nothing when the dialog is cancelled', async () => {
    platform.ui.modalAnswer = 'cancel'
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [dispenser] } })
    await tap('清除')
    expect(platform.http.calls).toHaveLength(0)
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['"0"', '0', true],
    ['empty', '', true],
    ['absent', undefined, true],
    ['2', 2, false],
  ])('deviceStatus %s: refused %s', async (_name, deviceStatus, refused) => {
    platform.http.reply('/spray/operate', envelope(0, null, 'ok'))
    wrapper = mount(MySprayIndex, { props: { sprayList: [{ ...spray, deviceStatus } as SprayRecord] } })
    await tap('前进')
    if (refused) {
      expect(platform.ui.toasts).toEqual([{ title: '设备未在线，不能操作！', icon: 'none' }])
      // The online check comes before the dialog, so a refused tap asks nothing.
      expect(platform.ui.modals).toHaveLength(0)
      expect(platform.http.calls).toHaveLength(0)
    } else {
      expect(platform.http.calls).toHaveLength(1)
    }
  })

  it('draws status 2 at full opacity without a state mark, and 0 dimmed with "离线"', () => {
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [{ ...dispenser, deviceStatus: 2 }, { ...dispenser, deviceStatus: 0 }] } })
    const [two, zero] = wrapper.findAll('.device-card')
    expect(two.classes()).not.toContain('device-card--offline')
    expect(two.find('.device-card__state').exists()).toBe(false)
    expect(zero.classes()).toContain('device-card--offline')
    expect(zero.find('.device-card__state').text()).toBe('离线')
  })
})

describe('sprayer links', () => {
  const json = (r: object) => JSON.stringify(r)

  it('opens the chart from either picture and the settings page, with the raw record, offline too', async () => {
    // Links skip the online check that commands go through.
    const offline = { ...spray, deviceStatus: 0 }
    wrapper = mount(MySprayIndex, { props: { sprayList: [offline] } })
    const charts = wrapper.findAll('.spray-card__chart')
    expect(charts).toHaveLength(2)
    for (const chart of charts) await chart.trigger('click')
    await wrapper.find('.device-card__setting').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([
      `navigateTo ../chartline/sprayline?spray=${json(offline)}`,
      `navigateTo ../chartline/sprayline?spray=${json(offline)}`,
      `navigateTo ../device/spray-setting?spray=${json(offline)}`,
    ])
    // Parses what the opened settings page received, which proves the special characters in the
    // name came through.
    expect(JSON.parse(nav.pages.at(-1)!.options.spray)).toEqual(offline)
  })

  it('adds type=2 to the chart and version=2 to the settings of a second-generation card', async () => {
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [dispenser] } })
    await wrapper.find('.dispenser-card__chart').trigger('click')
    await wrapper.find('.device-card__setting').trigger('click')
    await wrapper.find('.dispenser-card__camera').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([
      `navigateTo ../chartline/sprayline?spray=${json(dispenser)}&type=2`,
      `navigateTo ../device/spray-setting?spray=${json(dispenser)}&version=2`,
      `navigateTo ../device/dispenserCamera?spray=${json(dispenser)}`,
    ])
  })

  it('refuses the camera of an offline second-generation sprayer', async () => {
    // The camera is the exception among the links: it refuses an offline device with the same text
    // as a command.
    wrapper = mount(MyDispenserIndex, { props: { sprayList: [{ ...dispenser, deviceStatus: '' }] } })
    await wrapper.find('.dispenser-card__camera').trigger('click')
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '设备未在线，不能操作！', icon: 'none' }])
    expect(nav.log).toEqual([])
  })
})

describe('sprayer card as a page', () => {
  it('mounts without props and shows nothing', () => {
    wrapper = mount(MySprayIndex)
    expect(wrapper.find('.device-card').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})

/*
 * Drives the blower card the way its parent page does and checks display, commands, the vent popup
 * and the two-step morning breeze. A click on a button only makes the card emit `change`; the
 * command runs once `tap` has passed that event and record back into `onchange`. Buttons exist
 * only after `setStatus`, which `mountCard` calls. Results are read from the recorded requests,
 * toasts, loading indicator and `getDeviceList` events, while the popup is looked up in the
 * document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing'
import MyBlowerIndex from './my-blower-index.vue'
import type { BlowerRecord } from './types'
import { healthyBlower } from './blowerFixtures'


/**
 * The name holds characters that have a meaning in URLs, for the link tests. 50 of 200 seconds
 * have run, the log says the vent is closed, and 1800 is the full motor time from which partial
 * openings are computed.
 */
const blower: BlowerRecord = {
  ...healthyBlower,
  deviceName: '1#棚 & 50%+',
  serviceDate: '2025-03-04 10:00:00',
  currentTime: '2025-05-01 08:00',
  blowersMode: 1,
  runTime: 200,
  blowerLog: { electricRunTime: 1800, excuteTimeOut: 50, ventilateStatus: 0 },
}

let platform: TestPlatform
let wrapper: VueWrapper<any>

beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  nav.reset('pages/index/index')
})
// The card is attached to `document.body` and the popup is searched there, so leftovers would be
// found by the next test. Real timers come back here even when a breeze test fails halfway.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** Mounts the card the way the home page drives it: `change` goes straight back into `onchange`. */
async function mountCard(list: BlowerRecord[] = [blower]) {
  wrapper = mount(MyBlowerIndex, { props: { blowerList: list }, attachTo: document.body })
  // Without this call the card draws no command grid and `tap` would find no cells.
  wrapper.vm.setStatus(list)
  await flushPromises()
  return wrapper
}

/**
 * Clicks button `position` (0 打开, 1 关闭, 2 自动, 3 晨风, 4 停止), then plays the parent's part. The
 * newest `change` event is taken, so several taps in one test work.
 */
async function tap(position: number, card = 0) {
  const cells = wrapper.findAll('.blower-card')[card].findAll('.command-grid__cell')
  await cells[position].trigger('click')
  const [event, record] = wrapper.emitted('change')!.at(-1) as [unknown, BlowerRecord]
  await wrapper.vm.onchange(event, record)
  await flushPromises()
}

const popup = () => document.querySelector('.vent-popup') as HTMLElement | null
/**
 * The popup may be missing or still in the document but hidden by its style; both count as closed.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'

/**
 * Matching by part of the text is enough, since none of the four opening names contains another.
 * The radio is outside the reach of `wrapper`, hence the native click.
 */
async function choose(opening: string) {
  const radio = [...document.querySelectorAll('.vent-popup .van-radio')].find((r) => r.textContent?.includes(opening)) as HTMLElement
  radio.click()
  await flushPromises()
}

/**
 * Confirms whatever is marked. If `choose` was not called on a newly mounted card, that is the
 * first entry, the full opening.
 */
async function confirmPopup() {
  ;(document.querySelector('.vent-popup__confirm') as HTMLElement).click()
  await flushPromises()
}

/**
 * Cuts everything up to and including /api/v1, so the tests compare paths such as /blowers/stop.
 */
const sent = () => platform.http.calls.map((c) => ({ path: c.url.replace(/^.*\/api\/v1/, ''), data: c.data }))
/**
 * `emitted` has no entry until the first event, which is counted as zero reloads.
 */
const reloads = () => wrapper.emitted('getDeviceList')?.length ?? 0

describe('blower card display', () => {
  // Mounts by hand instead of through `mountCard`, because the state before `setStatus` is what it
  // looks at.
  it('shows readings, badge, mode, run time and no buttons before setStatus', async () => {
    wrapper = mount(MyBlowerIndex, { props: { blowerList: [blower] } })
    const text = wrapper.text()
    expect(text).toContain('1#棚 & 50%+')
    expect(text).toContain('服务日期:2025-03-04')
    expect(text).toContain('25℃')
    expect(text).toContain('60%RH')
    // Text and colour have different sources: the text follows the log's `ventilateStatus` 0, the
    // green comes from the record's own `blowersStatus` 0.
    expect(wrapper.find('.blower-card__badge--green').text()).toBe('风口关闭')
    expect(wrapper.find('.blower-card__run-time').text()).toBe('50')
    expect(wrapper.find('.blower-card__mode').text()).toBe('自动')
    expect(wrapper.find('.command-grid').exists()).toBe(false)
    wrapper.vm.setStatus([blower])
    await flushPromises()
    expect(wrapper.findAll('.command-grid__text').map((c) => c.text())).toEqual(['打开', '关闭', '自动', '晨风', '停止'])
  })

  it('draws a record without log or readings without NaN: 0 box, empty bar, no badge, "异常"', async () => {
    // Zero and empty text both mean that the sensor sent nothing, so either reads 异常. Without a
    // log there is no elapsed time, and 'x' is no usable total, so the progress falls back to 0.
    const bare: BlowerRecord = { deviceSn: 'B-2', deviceStatus: 0, temperature: 0, humidity: '', runTime: 'x' }
    wrapper = mount(MyBlowerIndex, { props: { blowerList: [bare] } })
    expect(wrapper.text()).not.toContain('NaN')
    expect(wrapper.find('.blower-card__run-time').text()).toBe('0')
    expect(wrapper.find('.blower-card__badge').exists()).toBe(false)
    expect(wrapper.findAll('.blower-card__reading').map((r) => r.text())).toEqual(['异常', '异常'])
    expect(wrapper.find('.van-progress__portion').attributes('style') ?? '').not.toMatch(/NaN/)
    expect(wrapper.find('.device-card--offline').exists()).toBe(true)
  })

  // Position alone decides which command is planned, so a button that moved or vanished in some
  // state would make a tap trigger a different command. A fault changes what a button does, not
  // where it is.
  it('gives online, offline and faulty blowers the same five buttons in the same places', async () => {
    await mountCard([blower, { ...blower, deviceStatus: 0 }, { ...blower, voltageStatus: 1, blowersStatus: 1 }])
    const grids = wrapper.findAll('.blower-card').map((card) => card.findAll('.command-grid__text').map((t) => t.text()))
    expect(grids).toEqual(Array(3).fill(['打开', '关闭', '自动', '晨风', '停止']))
  })

  it('keeps its menus when setStatus gets an empty list', async () => {
    await mountCard()
    wrapper.vm.setStatus([])
    await flushPromises()
    expect(wrapper.findAll('.command-grid__cell')).toHaveLength(5)
  })
})

describe('blower commands', () => {
  // The empty text counts as offline. Positions 0 and 3 would otherwise open the popup and the
  // rest a dialog, so both are checked to be absent.
  it.each([0, 1, 2, 3, 4])('refuses button %d of an offline blower', async (position) => {
    await mountCard([{ ...blower, deviceStatus: '' }])
    await tap(position)
    expect(platform.ui.toasts).toEqual([{ title: '设备已离线，不能操作!', icon: 'none' }])
    expect(platform.ui.modals).toHaveLength(0)
    expect(popupOpen()).toBe(false)
    expect(platform.http.calls).toHaveLength(0)
  })

  // The last three rows reach the fault state in different ways: a zero temperature, the voltage
  // flag and an empty humidity. In a fault 自动, 晨风 and 停止 lead to the same question and to
  // clearError, and the `model` field is gone.
  it.each<[string, number, BlowerRecord, string, string, string, Record<string, unknown>]>([
    ['关闭', 1, blower, '确定要关闭通风吗？', '关闭', '/blowers/stop', { deviceSN: 'B-01' }],
    ['自动', 2, blower, '确定要开启自动模式吗？', '开启', '/blowers/setMode', { deviceSN: 'B-01', model: 1 }],
    ['停止', 4, blower, '确定要暂停放风机吗？', '确定', '/blowers/closeAction', { deviceSN: 'B-01' }],
    ['自动 in a fault', 2, { ...blower, temperature: 0 }, '确定要清除异常吗？', '确定', '/blowers/clearError', { deviceSN: 'B-01' }],
    ['晨风 in a fault', 3, { ...blower, voltageStatus: 1 }, '确定要清除异常吗？', '确定', '/blowers/clearError', { deviceSN: 'B-01' }],
    ['停止 in a fault', 4, { ...blower, humidity: '' }, '确定要清除异常吗？', '确定', '/blowers/clearError', { deviceSN: 'B-01' }],
  ])('%s asks, then posts the command under the masked indicator', async (_name, position, record, content, confirmText, path, body) => {
    platform.http.reply(/blowers/, envelope(0, null, '指令已下发'))
    await mountCard([record])
    await tap(position)
    expect(platform.ui.modals).toEqual([{ content, confirmText, cancelText: '取消' }])
    expect(sent()).toEqual([{ path, data: body }])
    // `toEqual` ignores the order of keys, so the leading place of `deviceSN` needs a check of its
    // own.
    expect(Object.keys(platform.http.last()!.data as object)[0]).toBe('deviceSN')
    expect(platform.http.last()!.header).toMatchObject({ access_token: 'tok' })
    // Exactly one indicator per command, with the mask on; the next check makes sure it has been
    // taken away again.
    expect(platform.ui.events.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', title: '加载中...', mask: true }])
    expect(platform.ui.loading).toBeNull()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    platform.ui.modalAnswer = 'cancel'
    await mountCard()
    await tap(1)
    expect(platform.http.calls).toHaveLength(0)
    expect(platform.ui.toasts).toHaveLength(0)
  })

  // The record has no fault, since a fault would offer clearing before the vent is looked at. The
  // flag is sent as text here and must count like the number 1.
  it('refuses the morning breeze while the vent is open', async () => {
    await mountCard([{ ...blower, blowersStatus: '1' }])
    await tap(3)
    expect(platform.ui.lastToast()).toBe('当前设置，需要设备处于手动关闭状态才可以进行！')
    expect(popupOpen()).toBe(false)
  })

  // Only code 0 reloads the list. 关闭 then shows its own text whatever `msg` says, while 自动 depends
  // on `msg` and stays silent when it is empty. An answer without a code is no success. The HTTP
  // error and the timeout bring no toast from this card, but the indicator has to go in those
  // cases too.
  it.each<[string, number, FakeAnswer, { title: string; icon: string }[], number]>([
    ['close answered 0', 1, envelope(0, null, 'ok'), [{ title: '风口正在关闭…', icon: 'success' }], 1],
    ['auto answered 0', 2, envelope(0, null, '模式已切换'), [{ title: '模式已切换', icon: 'success' }], 1],
    ['close answered 500', 1, envelope(500, null, '设备忙'), [{ title: '设备忙', icon: 'none' }], 0],
    ['close answered without code or msg', 1, { statusCode: 200, data: {} }, [], 0],
    ['close answered 0 with an empty msg', 1, envelope(0, null, ''), [{ title: '风口正在关闭…', icon: 'success' }], 1],
    ['auto answered 0 with an empty msg', 2, envelope(0, null, ''), [], 1],
    ['stop answered 500 with an empty msg', 4, envelope(500, null, ''), [], 0],
    ['close with an HTTP error', 1, { statusCode: 502, data: 'bad gateway' }, [], 0],
    ['close with no answer', 1, { fail: 'timeout' }, [], 0],
  ])('%s: toasts %j and reloads %d times', async (_name, position, answer, toasts, reloadCount) => {
    platform.http.reply(/blowers/, answer)
    await mountCard()
    await tap(position)
    expect(platform.ui.toasts).toEqual(toasts)
    expect(reloads()).toBe(reloadCount)
    expect(platform.ui.loading).toBeNull()
  })
})

describe('vent-opening popup', () => {
  // No opening is chosen, so the full one is sent. After the refusal the popup is still open, and
  // the second confirm works without another tap on 打开.
  it('fully opens with /blowers/start, no second, and closes only on code 0', async () => {
    platform.http.replyOnce('/blowers/start', envelope(3, null, '设备忙'))
    await mountCard()
    await tap(0)
    expect(popupOpen()).toBe(true)
    expect(document.querySelector('.vent-popup__head')!.textContent).toBe('风口区间选择')
    await confirmPopup()
    expect(sent()).toEqual([{ path: '/blowers/start', data: { deviceSN: 'B-01' } }])
    expect(platform.ui.lastToast()).toBe('设备忙')
    expect(popupOpen()).toBe(true)

    platform.http.replyOnce('/blowers/start', envelope(0, null, 'ok'))
    await confirmPopup()
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '放风正在启动…', icon: 'success' })
    // One reload after two confirms: the refused one did not ask for any.
    expect(reloads()).toBe(1)
    expect(popupOpen()).toBe(false)
  })

  // 1800 × 0.5 is 900, padded to 0900. 90 × 0.25 is 22.5, cut to 22 and padded to 0022. 20000 ×
  // 0.75 is 15000, already five digits and sent whole.
  it.each([
    ['风口开启一半', 1800, '0900'],
    ['风口开启1/4', 90, '0022'],
    ['风口开启3/4', 20000, '15000'],
  ])('%s of %d s posts setStartHow with second "%s", closes at once and does not reload', async (opening, runTime, second) => {
    platform.http.reply('/blowers/setStartHow', envelope(0, null, 'ok'))
    await mountCard([{ ...blower, blowerLog: { electricRunTime: runTime } }])
    await tap(0)
    await choose(opening)
    await confirmPopup()
    expect(sent()).toEqual([{ path: '/blowers/setStartHow', data: { deviceSN: 'B-01', second } }])
    expect(popupOpen()).toBe(false)
    expect(platform.ui.toasts).toEqual([{ title: '放风正在启动…', icon: 'success' }])
    expect(reloads()).toBe(0)
  })

  // The marked choice is the full opening, which sends no seconds. The run time is required all
  // the same, so the check comes before the kind of opening matters.
  it('without a log run time shows "大棚剩余时间有误", closes and sends nothing', async () => {
    await mountCard([{ ...blower, blowerLog: { electricRunTime: '' } }])
    await tap(0)
    await confirmPopup()
    expect(platform.ui.toasts).toEqual([{ title: '大棚剩余时间有误', icon: 'none' }])
    expect(popupOpen()).toBe(false)
    expect(platform.http.calls).toHaveLength(0)
  })

  // 打开 and 晨风 use the same popup. The choice made for the first is still marked when the second
  // opens it, so confirming at once would send a quarter opening.
  it('keeps the last choice marked when it opens again for the morning breeze', async () => {
    platform.http.reply(/blowers/, envelope(0, null, 'ok'))
    await mountCard()
    await tap(0)
    await choose('风口开启1/4')
    await confirmPopup()
    await tap(3)
    const checked = document.querySelector('.vent-popup .van-radio__icon--checked')!.closest('.van-radio')!
    expect(checked.textContent).toContain('风口开启1/4')
  })
})

describe('morning breeze', () => {
  it('sends the vent opening, waits 5000 ms under its indicator, then the mode for the same blower', async () => {
    // Has to come before the breeze starts, so that its waiting time is set on the fake clock.
    vi.useFakeTimers()
    platform.http.reply('/blowers/setWind', envelope(0, null, '风口设置成功')).reply('/blowers/setChenFeng', envelope(0, null, '晨风已开启'))
    const other: BlowerRecord = { ...blower, deviceSn: 'B-02', deviceName: '2#' }
    await mountCard([blower, other])
    await tap(3)
    await choose('风口开启一半')
    await confirmPopup()
    expect(sent()).toEqual([{ path: '/blowers/setWind', data: { deviceSN: 'B-01', second: '0900' } }])
    expect(popupOpen()).toBe(false)
    // The first step's answer is shown at once, but the reload waits for the second step, and the
    // indicator now carries the waiting text.
    expect(platform.ui.toasts).toEqual([{ title: '风口设置成功', icon: 'success' }])
    expect(platform.ui.loading).toEqual({ title: '正在开启晨风...', mask: true })
    expect(reloads()).toBe(0)

    // A reload that replaces the records meanwhile does not change the target.
    await wrapper.setProps({ blowerList: [other] })
    // One millisecond short of the delay nothing further may be sent; the next millisecond
    // releases the second request.
    vi.advanceTimersByTime(4999)
    expect(platform.http.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    // Only B-02 is left in the list by now, so the serial number must have been kept from the
    // moment the breeze was started.
    expect(sent()[1]).toEqual({ path: '/blowers/setChenFeng', data: { deviceSN: 'B-01', model: 2 } })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '晨风已开启', icon: 'success' })
    expect(reloads()).toBe(1)
    expect(platform.ui.loading).toBeNull()
  })

  // The indicator belongs to the platform and not to the card's own elements, so it does not
  // vanish with them. 10000 ms is twice the delay, long enough for a forgotten timer to show
  // itself as a second request.
  it('sends no second step once the card is gone, and takes the indicator away', async () => {
    vi.useFakeTimers()
    platform.http.reply('/blowers/setWind', envelope(0, null, 'ok'))
    await mountCard()
    await tap(3)
    await confirmPopup()
    expect(platform.ui.loading).toEqual({ title: '正在开启晨风...', mask: true })
    wrapper.unmount()
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(sent().map((c) => c.path)).toEqual(['/blowers/setWind'])
    expect(platform.ui.loading).toBeNull()
  })

  // With code 2 no wait may begin. The clock is still moved past the delay, because a timer
  // started by mistake would send setChenFeng only then.
  it('stops after its first step when that is refused', async () => {
    vi.useFakeTimers()
    platform.http.reply('/blowers/setWind', envelope(2, null, '设备未响应'))
    await mountCard()
    await tap(3)
    await confirmPopup()
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(sent().map((c) => c.path)).toEqual(['/blowers/setWind'])
    expect(platform.ui.toasts).toEqual([{ title: '设备未响应', icon: 'none' }])
    expect(platform.ui.loading).toBeNull()
  })
})

describe('blower links', () => {
  // Chart and settings open for an offline blower as well, in contrast to its commands.
  it.each([
    ['.blower-card__chart', '../chartline/chartline?blower='],
    ['.device-card__setting', '../device/blower-setting?blower='],
  ])('%s opens its page with the raw JSON record, also when offline', async (selector, prefix) => {
    const offline = { ...blower, deviceStatus: 0 }
    await mountCard([offline])
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([`navigateTo ${prefix}${JSON.stringify(offline)}`])
    // Reads the record back from the page's options. The name with its #, & and % has to arrive
    // unchanged, which the comparison of the logged URL alone would not show.
    expect(JSON.parse(nav.pages.at(-1)!.options.blower)).toEqual(offline)
  })
})

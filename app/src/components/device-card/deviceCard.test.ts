import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { staticUrl } from '@/constants'
import { createFakeNavigation, envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import DeviceCardFrame from './DeviceCardFrame.vue'
import CommandGrid, { type CommandGridItem } from './CommandGrid.vue'
import { onlineFlag } from './onlineFlag'
import { confirmThenSend, sendWithLoading } from './confirmThenSend'
import { toastAnswer, type AnswerToastOptions } from './answer'
import { openPage } from '@/utils/openPage'
import { setLogWriter, type LogWriter } from '@/utils/log'

describe('onlineFlag', () => {
  // An empty text counts as offline, while a missing value gives no flag. `true` and 2 are refused
  // because only the numbers 0 and 1 and their digit texts match.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, null],
    [null, null],
    [2, null],
    ['2', null],
    [true, null],
    ['online', null],
  ])('reads %j as %j', (value, flag) => {
    expect(onlineFlag(value)).toBe(flag)
  })
})

describe('DeviceCardFrame', () => {
  // The given props are spread last, so a test overrides the default title or flag by naming it.
  const frame = (props: Record<string, unknown>) =>
    mount(DeviceCardFrame, { props: { title: '1#放风机', online: null, ...props }, slots: { default: '<p class="reading">25℃</p>' } })

  // Record values as the back-end sends them, through the one normaliser.
  it.each([
    [1, false, '在线'],
    ['1', false, '在线'],
    [0, true, '离线'],
    ['0', true, '离线'],
    ['', true, '离线'],
    [undefined, false, null],
  ])('deviceStatus %j: dimmed %s, foot mark %s', (deviceStatus, dimmed, mark) => {
    const wrapper = frame({ online: onlineFlag(deviceStatus) })
    expect(wrapper.find('.device-card').classes('device-card--offline')).toBe(dimmed)
    const state = wrapper.find('.device-card__state')
    // A null flag is not the same as offline: the card is not dimmed and the mark is left out
    // altogether.
    if (mark === null) expect(state.exists()).toBe(false)
    else {
      expect(state.text()).toBe(mark)
      expect(state.find('img').attributes('src')).toBe(staticUrl(`static/images/device-card/${mark === '在线' ? 'online' : 'offline'}.svg`))
    }
  })

  it('shows the title, the body and the service date as year-month-day', () => {
    const wrapper = frame({ serviceDate: '2025-03-07 08:15:00', footTime: '在线时间：2025-01-01 10:00' })
    expect(wrapper.find('.device-card__title').text()).toBe('1#放风机')
    expect(wrapper.find('.device-card__service-date').text()).toBe('服务日期:2025-03-07')
    expect(wrapper.find('.device-card__body .reading').exists()).toBe(true)
    expect(wrapper.find('.device-card__time').text()).toBe('在线时间：2025-01-01 10:00')
  })

  // A date that cannot be read leaves the label without a value, and the raw text "soon" is not
  // shown.
  it.each([null, undefined, '', 'soon'])('a service date of %j shows the label alone', (serviceDate) => {
    expect(frame({ serviceDate }).find('.device-card__service-date').text()).toBe('服务日期:')
  })

  it('reports a tap on the settings icon, and draws none when told so', async () => {
    const wrapper = frame({})
    await wrapper.find('.device-card__setting').trigger('click')
    // One emission with no arguments; the card that uses the frame has to know its own record.
    expect(wrapper.emitted('setting')).toEqual([[]])
    expect(frame({ showSetting: false }).find('.device-card__setting').exists()).toBe(false)
  })

  it('puts the card marks after the time text in the foot', () => {
    // The time text is "0", which must still be drawn although it looks like an empty value.
    const wrapper = mount(DeviceCardFrame, {
      props: { title: 'x', online: 1, footTime: '0' },
      slots: { 'foot-right': '<b class="mode">手动</b>' },
    })
    expect(wrapper.find('.device-card__foot-right').text()).toBe('0手动')
  })
})

describe('CommandGrid', () => {
  const items: CommandGridItem[] = [
    { id: 1, src: 'static/images/blower/start.svg', text: '打开', operate: 'start' },
    { id: 2, src: 'static/images/blower/close.svg', text: '关闭', operate: 'end', disabled: true },
    { id: 3, src: 'static/images/blower/auto.svg', text: '自动', operate: 'voluntarily', color: '#f00', badge: 2 },
  ]

  it('reports the tapped row with its position; a disabled row reports nothing', async () => {
    const wrapper = mount(CommandGrid, { props: { items } })
    const cells = wrapper.findAll('.command-grid__cell')
    // The badge stands before the label in the cell, hence "2自动" for the third row.
    expect(cells.map((c) => c.text())).toEqual(['打开', '关闭', '2自动'])
    await cells[2].trigger('click')
    await cells[1].trigger('click')
    // Both cells were tapped, yet only the enabled one is reported, with its row object and its
    // position counted from zero.
    expect(wrapper.emitted('select')).toEqual([[items[2], 2]])
  })

  it('draws the bundled picture of each row, the colour and the badge', () => {
    const wrapper = mount(CommandGrid, { props: { items, columns: 3 } })
    expect(wrapper.find('.command-grid__icon').attributes('src')).toBe(staticUrl('static/images/blower/start.svg'))
    expect(wrapper.findAll('.command-grid__badge')).toHaveLength(1)
    expect(wrapper.findAll('.command-grid__text')[2].attributes('style')).toContain('color')
  })
})

describe('confirmThenSend', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = installTestPlatform({ storage: { access_token: 'tok' } })
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('on %s sends: %s', async (answer, sent) => {
    platform.ui.modalAnswer = answer
    const send = vi.fn()
    await expect(confirmThenSend({ content: '确定要关闭通风吗？', confirmText: '关闭', send })).resolves.toBe(sent)
    // The dialog gets the texts only; `send` stays with the helper and is not passed on.
    expect(platform.ui.modals).toEqual([{ content: '确定要关闭通风吗？', confirmText: '关闭' }])
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0)
  })
})

describe('sendWithLoading', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = installTestPlatform({ storage: { access_token: 'tok' } })
  })

  // A zero timeout runs after the promise callbacks already queued, which gives the faked request
  // time to answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('dismisses the masked indicator before the answer is handled', async () => {
    platform.http.reply('/api/v1/blowers/stop', envelope(0, null, 'ok'))
    sendWithLoading({
      url: '/api/v1/blowers/stop',
      data: { deviceSN: 'B1' },
      success: (res) => void platform.ui.showToast({ title: String(res.data.msg) }),
    })
    // Checked before the flush, because the indicator has to be up as soon as the call returns.
    expect(platform.ui.loading).toEqual({ title: '加载中...', mask: true })
    await flush()
    // The order is the point here: a `hideLoading` that came after the toast could take the toast
    // down with it.
    expect(platform.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading', 'toast'])
  })

  // A request that never got through and an HTTP 500 both have to reach `fail`, exactly once, with
  // the indicator gone.
  it.each([{ fail: 'timeout' }, { statusCode: 500, data: {} }])('dismisses it on a failure too (%j)', async (answer) => {
    platform.http.reply('/api/v1/blowers/stop', answer)
    const fail = vi.fn()
    sendWithLoading({ url: '/api/v1/blowers/stop', data: { deviceSN: 'B1' }, fail })
    await flush()
    expect(platform.ui.loading).toBeNull()
    expect(fail).toHaveBeenCalledTimes(1)
  })
})

describe('toastAnswer', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = installTestPlatform()
  })

  it.each<[string, { msg?: unknown } | null, AnswerToastOptions, { title: string; icon: string }[]]>([
    ['the msg as it is', { msg: '模式已切换' }, {}, [{ title: '模式已切换', icon: 'none' }]],
    ['with the success icon', { msg: '已清除' }, { successIcon: true }, [{ title: '已清除', icon: 'success' }]],
    ['nothing for an empty msg', { msg: '' }, { successIcon: true }, []],
    ['nothing for a missing msg', {}, {}, []],
    ['nothing for a missing answer', null, {}, []],
    ['nothing for a msg that is no text', { msg: 0 }, {}, []],
    ["the command's own text over the msg", { msg: 'ok' }, { successIcon: true, text: '风口正在关闭…' }, [{ title: '风口正在关闭…', icon: 'success' }]],
    ["the command's own text without a msg", { msg: '' }, { successIcon: true, text: '放风正在启动…' }, [{ title: '放风正在启动…', icon: 'success' }]],
  ])('%s', async (_name, answer, options, toasts) => {
    toastAnswer(answer, options)
    await Promise.resolve()
    expect(platform.ui.toasts).toEqual(toasts)
  })
})

describe('openPage', () => {
  it('writes a page that cannot be opened to the console instead of leaving a rejection', async () => {
    // A page stack that knows no such page, as the real one answers.
    const navigation = createFakeNavigation()
    navigation.navigateTo = (url) => Promise.reject(new Error(`navigateTo:fail page "${url}" is not found`))
    installTestPlatform({ navigation })
    const lines: string[] = []
    // The log writer is shared by the whole module, so the previous one is kept and put back in
    // `finally`, even when the test throws.
    const previous = setLogWriter(((level, line) => lines.push(`${level} ${line}`)) as LogWriter)
    try {
      openPage('/pages/nowhere/nowhere?spray={"deviceSn":"S1"}', 'components/my-spray-index')
      // `openPage` returns nothing to await, so the wait lets the rejected navigation reach its
      // handler.
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      setLogWriter(previous)
    }
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^warn \[components\/my-spray-index\] could not open a page: /)
  })
})

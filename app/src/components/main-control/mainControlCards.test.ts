/*
 * Mounts the rolling-shutter, 4G shutter, roll-film and light cards on a test platform and checks
 * what they draw, ask, send and open. A test queues its answers on `platform.http`, mounts a card
 * into the shared `wrapper`, clicks through `tap` or `flip`, and then reads the recorded requests,
 * dialogs, toasts or navigation. Answers and dialog replies have to be set before the click,
 * because the helpers let the command run as far as it can before they return. A test that mounts
 * several cards unmounts one before the next, since `wrapper` holds only one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import MyRollingIndex from '@/components/my-rolling-index/my-rolling-index.vue'
import MyRolling4gIndex from '@/components/my-rolling4g-index/my-rolling4g-index.vue'
import MyRollFilmIndex from '@/components/my-rollFilm-index/my-rollFilm-index.vue'
import MyLightsIndex from '@/components/my-lights-index/my-lights-index.vue'
import { setLogWriter } from '@/utils/log'
import { currentText, sortedByName } from './mainControlCard'
import { scroll4gState, type RollFilmRecord, type Scroll4GRecord, type ScrollRecord } from './shutterCards'
import type { LightsRecord } from './lightsCard'


/**
 * The empty name makes the title fall back to the kind's name, so this record is titled 卷帘机-3.
 * `vcurrent` is in mA: 1530 is drawn as 1.53A.
 */
const scroll: ScrollRecord = {
  deviceSn: 'ZK-01',
  deviceName: '',
  deviceStatus: 1,
  addressId: 3,
  serviceDate: '2026-06-30 00:00:00',
  currentTime: '2025-05-01 10:00',
  openTimer: 60,
  closeTimer: 55,
  vcurrent: 1530,
}
/**
 * Has no `addressId`, and its online flag is the text '1', which counts as set just like the
 * number. `errorStatus` 3 selects the red 【错误】 mark.
 */
const scroll4g: Scroll4GRecord = {
  deviceSn: 'JL4G-01',
  deviceName: '',
  deviceStatus: '1',
  serviceDate: '2026-06-30',
  currentTime: '',
  forwardTime: 40,
  backwardTime: 42,
  vCurrent: 0,
  errorStatus: 3,
}
/**
 * The online flag sits in `status` here, not in `deviceStatus`; tests that need an offline motor
 * have to change `status`.
 */
const film: RollFilmRecord = {
  deviceSn: 'ZK-01',
  deviceName: '',
  status: 1,
  addressId: 3,
  serviceDate: '2026-06-30',
  currentTime: '2025-05-01 10:00',
  temUpper: 30,
  temLower: 15,
  temperature: 22.5,
  autoControl: 1,
}
/**
 * `switchStatus` 1 is the closed circuit 【合闸】, so the first flip of this light asks for 0.
 */
const light: LightsRecord = {
  deviceSn: 'ZK-01',
  deviceName: '补光灯',
  deviceStatus: 1,
  addressId: 5,
  serviceDate: '2026-06-30',
  currentTime: '2025-05-01 10:00',
  switchStatus: 1,
}

/**
 * Both are replaced during a run. The helpers read them when called, so they act on the card
 * mounted last.
 */
let platform: TestPlatform
let wrapper: VueWrapper<any>

// A new platform for each test keeps the exact checks on calls, toasts and dialogs free of earlier
// entries. `nav` is one imported object shared by the tests, so its log has to be reset by hand.
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  nav.reset('pages/index/index')
})
// The optional call covers a run in which no card has been mounted yet, such as the `currentText`
// rows on their own.
afterEach(() => wrapper?.unmount())

/** The query pairs of a request, in the order sent. */
const query = (url: string) => [...new URL(url, 'http://x').searchParams.entries()]
/**
 * The base host only serves to parse a URL sent without one. Dropping the query here lets path and
 * parameters be compared apart.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname

/**
 * Clicks the grid button whose text equals `text` on card number `card`, counted in display order.
 * A label that is not there ends in an error instead of a silent pass. The flush lets dialog,
 * request and answer settle before the test looks at the platform.
 */
async function tap(text: string, card = 0) {
  const cell = wrapper.findAll('.device-card')[card].findAll('.command-grid__cell').find((c) => c.text() === text)!
  await cell.trigger('click')
  await flushPromises()
}

describe('main-controller card display', () => {
  it('sorts a copy of the list by name and leaves the prop as it came', () => {
    // The names arrive in reverse order and one is missing. The missing one sorts as empty text
    // and so comes first, where its title falls back to 卷帘机.
    const list = [
      { ...scroll, deviceName: 'B棚' },
      { ...scroll, deviceName: 'A棚' },
      { ...scroll, deviceName: undefined },
    ]
    expect(sortedByName(list).map((r) => r.deviceName)).toEqual([undefined, 'A棚', 'B棚'])
    wrapper = mount(MyRollingIndex, { props: { rollList: list } })
    expect(wrapper.findAll('.device-card__title').map((t) => t.text())).toEqual(['卷帘机-3', 'A棚-3', 'B棚-3'])
    // An in-place sort would have reordered this array, which belongs to the parent that passed
    // it.
    expect(list.map((r) => r.deviceName)).toEqual(['B棚', 'A棚', undefined])
  })

  // 1530 / 1000 gives 1.53, and the text '250' is converted to 0.25. For 'n/a' `numberOf` has to
  // answer null: a NaN would slip past the `?? 0` in `currentText` and be drawn.
  it.each<[unknown, string]>([
    [1530, '1.53A'],
    [0, '0.00A'],
    ['250', '0.25A'],
    [undefined, '0.00A'],
    ['n/a', '0.00A'],
  ])('current %j reads %s', (value, text) => {
    expect(currentText(value)).toBe(text)
  })

  it('draws each card\'s title, readings, grid and foot', () => {
    wrapper = mount(MyRollingIndex, { props: { rollList: [scroll] } })
    expect(wrapper.find('.device-card__title').text()).toBe('卷帘机-3')
    expect(wrapper.findAll('.reading-row__text').map((r) => r.text())).toEqual(['开启：60s', '关闭：55s', '1.53A'])
    expect(wrapper.findAll('.command-grid__text').map((r) => r.text())).toEqual(['开启', '关闭', '停止', '清除'])
    expect(wrapper.find('.device-card__time').text()).toBe('在线时间：2025-05-01 10:00')
    expect(wrapper.text()).toContain('设备状态')
    // Needed before the next mount: `afterEach` reaches only the wrapper assigned last, so this
    // card would otherwise stay mounted.
    wrapper.unmount()

    // The second record is named 'x' so that it stays behind the nameless one when sorted by name.
    // Its state 7 has no entry in the state table and must turn grey.
    wrapper = mount(MyRolling4gIndex, { props: { rollList: [scroll4g, { ...scroll4g, deviceSn: 'JL4G-02', deviceName: 'x', errorStatus: 7 }] } })
    const [first, second] = wrapper.findAll('.device-card')
    // Empty name, no kind name and no address leave only the dash between them.
    expect(first.find('.device-card__title').text()).toBe('-')
    expect(first.findAll('.reading-row__text').map((r) => r.text())).toEqual(['开启：40s', '关闭：42s', '0.00A'])
    expect(first.find('.device-card__time').text()).toBe('0')
    expect(first.find('.shutter-card__mark').text()).toBe('【错误】')
    expect(first.find('.shutter-card__mark').attributes('style')).toContain('color: #d9001b')
    expect(second.find('.shutter-card__mark').text()).toBe('【未知】')
    expect(second.find('.shutter-card__mark').attributes('style')).toContain('color: #999999')
    wrapper.unmount()

    // 'z' again keeps the second record last. It differs in two independent fields: `autoControl`
    // 0 makes the mark manual, `status` 0 makes the card offline.
    wrapper = mount(MyRollFilmIndex, { props: { rollList: [film, { ...film, deviceName: 'z', autoControl: 0, status: 0 }] } })
    const [auto, manual] = wrapper.findAll('.device-card')
    expect(auto.find('.device-card__title').text()).toBe('卷膜器-3')
    expect(auto.findAll('.reading-row__text').map((r) => r.text())).toEqual(['上限:30℃', '下限:15℃', '22.5℃'])
    expect(auto.findAll('.command-grid__text').map((r) => r.text())).toEqual(['前进', '后退', '停止', '清除'])
    expect(auto.find('.shutter-card__mark').text()).toBe('【自动】')
    expect(manual.find('.shutter-card__mark').text()).toBe('【手动】')
    expect(manual.classes()).toContain('device-card--offline')
    expect(manual.find('.device-card__state').text()).toBe('离线')
  })

  // The state is looked up by its text, so 1 and '1' meet the same entry. A missing state becomes
  // the empty key, which has no entry, and reads 【未知】 just as 7 does.
  it.each<[unknown, string]>([
    [0, '【正常】'],
    ['1', '【前进中】'],
    [2, '【后退中】'],
    [3, '【错误】'],
    [7, '【未知】'],
    [undefined, '【未知】'],
    ['', '【未知】'],
  ])('4G state %j reads %s', (errorStatus, text) => {
    expect(scroll4gState({ deviceSn: 'x', errorStatus: errorStatus as number }).text).toBe(text)
  })

  // Any set flag counts as online, hence 2 as well as 1. A missing flag is a third case: no mark
  // and no dimming, as opposed to the empty text, which is plainly offline.
  it.each<[unknown, string | null, boolean]>([
    [1, '在线', false],
    [2, '在线', false],
    [0, '离线', true],
    ['', '离线', true],
    [undefined, null, false],
  ])('a rolling shutter with deviceStatus %j shows %s', (deviceStatus, mark, dimmed) => {
    // Both shutter cards read `deviceStatus`, so one record serves the two of them.
    for (const card of [MyRollingIndex, MyRolling4gIndex]) {
      wrapper = mount(card, { props: { rollList: [{ ...scroll, deviceStatus: deviceStatus as number }] } })
      const state = wrapper.find('.device-card__state')
      // A mark that is not drawn is mapped to null, which tells it apart from a mark with empty
      // text.
      expect(state.exists() ? state.text() : null).toBe(mark)
      expect(wrapper.find('.device-card').classes('device-card--offline')).toBe(dimmed)
      wrapper.unmount()
    }
  })

  // Unlike the shutters, a motor without a flag does get the mark 离线, yet its card is not dimmed.
  // Mark and dimming therefore have to be checked separately; only 0 and the empty text give both.
  it.each<[unknown, string, boolean]>([
    [1, '在线', false],
    [0, '离线', true],
    ['', '离线', true],
    [undefined, '离线', false],
    [null, '离线', false],
  ])('a roll-film motor with status %j shows %s', (status, mark, dimmed) => {
    wrapper = mount(MyRollFilmIndex, { props: { rollList: [{ ...film, status: status as number }] } })
    expect(wrapper.find('.device-card__state').text()).toBe(mark)
    expect(wrapper.find('.device-card').classes('device-card--offline')).toBe(dimmed)
  })
})

describe('main-controller grid commands', () => {
  // 停止 is the third grid command and carries code 3. The pairs are compared as an array, so a
  // changed parameter order fails the test as much as a changed value.
  it('rolling shutter "停止" sends addressIds, deviceType 24, deviceSn and operation 3 in that order', async () => {
    platform.http.reply('/mainControl/operate', envelope(0, null, '停止指令已下发'))
    wrapper = mount(MyRollingIndex, { props: { rollList: [scroll] } })
    await tap('停止')
    // No dialog answer was set, and the request still goes out: the test platform confirms by
    // default.
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确定执行该操作？' }])
    const call = platform.http.last()!
    expect(call.method).toBe('POST')
    expect(pathOf(call.url)).toBe('/api/v1/mainControl/operate')
    expect(query(call.url)).toEqual([
      ['addressIds', '3'],
      ['deviceType', '24'],
      ['deviceSn', 'ZK-01'],
      ['operation', '3'],
    ])
    expect(platform.ui.toasts).toEqual([{ title: '停止指令已下发', icon: 'none' }])
  })

  // Same endpoint as the rolling shutter; device type 29 is what tells the main controller's
  // roll-film motors apart in the request.
  it('roll film "后退" sends deviceType 29 and operation 2', async () => {
    platform.http.reply('/mainControl/operate', envelope(0, null, 'ok'))
    wrapper = mount(MyRollFilmIndex, { props: { rollList: [film] } })
    await tap('后退')
    expect(query(platform.http.last()!.url)).toEqual([
      ['addressIds', '3'],
      ['deviceType', '29'],
      ['deviceSn', 'ZK-01'],
      ['operation', '2'],
    ])
  })

  // The 4G shutter has one endpoint per command instead of an operation code, and these paths
  // carry no /api/v1 prefix.
  it.each([
    ['开启', '/scroll4G/forward'],
    ['关闭', '/scroll4G/backward'],
    ['停止', '/scroll4G/stop'],
    ['清除', '/scroll4G/clearError'],
  ])('4G "%s" posts %s with deviceSn alone', async (text, path) => {
    platform.http.reply(path, envelope(0, null, 'ok'))
    wrapper = mount(MyRolling4gIndex, { props: { rollList: [scroll4g] } })
    await tap(text)
    const call = platform.http.last()!
    expect([call.method, pathOf(call.url), query(call.url)]).toEqual(['POST', path, [['deviceSn', 'JL4G-01']]])
  })

  // The two queued answers are used in order, one per tap. With code 0 the card toasts `msg`, here
  // empty, so nothing appears. With code -1 `showAnswer` stays silent and the general text comes
  // from `request`.
  it('a done command whose answer has no msg shows no toast; a refusal without one shows the text of request', async () => {
    platform.http.replyOnce('/mainControl/operate', envelope(0, null, ''))
    platform.http.replyOnce('/mainControl/operate', envelope(-1, null, ''))
    wrapper = mount(MyRollingIndex, { props: { rollList: [scroll] } })
    await tap('开启')
    // Has to be checked between the taps, or the toast of the second could not be told from one of
    // the first.
    expect(platform.ui.toasts).toEqual([])
    await tap('关闭')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['系统未知错误，请反馈给管理员'])
  })

  // Two taps must leave exactly two toasts. A third would mean the card repeats what `request` has
  // already shown, for the refusal or for the transport failure that `sendGridCommand` catches.
  it('a refusal shows only the message of request, a failure only its toast', async () => {
    platform.http.replyOnce('/mainControl/operate', envelope(-1, null, '设备离线'))
    platform.http.replyOnce('/mainControl/operate', { fail: 'net' })
    wrapper = mount(MyRollingIndex, { props: { rollList: [scroll] } })
    await tap('开启')
    await tap('关闭')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['设备离线', '后端接口连接异常！'])
  })

  // The cards are mounted by functions because the rows are built before `beforeEach` has
  // installed a platform. Row one shows that a motor ignores `deviceStatus`; row two that a
  // missing flag, though it shows no mark, still does not count as online.
  it.each<[string, () => VueWrapper<any>]>([
    ['roll film with status 0 but deviceStatus 1', () => mount(MyRollFilmIndex, { props: { rollList: [{ ...film, status: 0, deviceStatus: 1 }] } })],
    ['rolling shutter without a flag', () => mount(MyRollingIndex, { props: { rollList: [{ ...scroll, deviceStatus: undefined }] } })],
    ['4G shutter with "0"', () => mount(MyRolling4gIndex, { props: { rollList: [{ ...scroll4g, deviceStatus: '0' }] } })],
  ])('%s is refused without a dialog', async (_name, make) => {
    wrapper = make()
    await wrapper.findAll('.command-grid__cell')[0].trigger('click')
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '设备未在线，不能操作！', icon: 'none' }])
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.http.calls).toHaveLength(0)
  })

  it.each<[string, () => VueWrapper<any>]>([
    ['rolling shutter', () => mount(MyRollingIndex, { props: { rollList: [scroll] } })],
    ['4G shutter', () => mount(MyRolling4gIndex, { props: { rollList: [scroll4g] } })],
    ['roll film', () => mount(MyRollFilmIndex, { props: { rollList: [film] } })],
  ])('a cancel on the %s sends nothing and is written to the console', async (_name, make) => {
    const lines: string[] = []
    // `setLogWriter` hands back the writer it replaces. It is restored in `finally`, so that a
    // failed check does not leave later tests logging into this array.
    const previous = setLogWriter((_level, line) => lines.push(line))
    try {
      platform.ui.modalAnswer = 'cancel'
      wrapper = make()
      await wrapper.findAll('.command-grid__cell')[0].trigger('click')
      await flushPromises()
      expect(platform.http.calls).toHaveLength(0)
      // The cards share one confirm setting and its log source, so the same line is expected for
      // each of the three.
      expect(lines).toEqual(['[components/main-control] command cancelled'])
    } finally {
      setLogWriter(previous)
    }
  })

  // Opening settings does not go through the online check of the commands, which is why the first
  // record is offline.
  it('settings icons open their pages with the raw record, offline too', async () => {
    const offline = { ...scroll, deviceStatus: 0 }
    for (const [component, props] of [
      [MyRollingIndex, { rollList: [offline] }],
      [MyRolling4gIndex, { rollList: [scroll4g] }],
      [MyRollFilmIndex, { rollList: [film] }],
      [MyLightsIndex, { deviceList: [light] }],
    ] as const) {
      wrapper = mount(component as any, { props })
      await wrapper.find('.device-card__setting').trigger('click')
      wrapper.unmount()
    }
    // One flush after the loop is enough, as `nav` keeps its log across the mounts in the order of
    // the clicks.
    await flushPromises()
    // The 4G shutter shares the page of the rolling shutter and is told apart by `deviceType=4g`.
    // The light's record travels as `item`, not `roll`.
    expect(nav.log).toEqual([
      `navigateTo ../device/rolling-setting?roll=${JSON.stringify(offline)}`,
      `navigateTo ../device/rolling-setting?roll=${JSON.stringify(scroll4g)}&deviceType=4g`,
      `navigateTo ../device/rollFilm-setting?roll=${JSON.stringify(film)}`,
      `navigateTo ../device/lights-setting?item=${JSON.stringify(light)}`,
    ])
  })
})

describe('light switch', () => {
  const state = () => wrapper.find('.lights-card__state').text()
  const isOn = () => wrapper.find('.van-switch').classes().includes('van-switch--on')

  // The flush lets the card redraw and, unless the dialog is held open, the command finish.
  async function flip() {
    await wrapper.find('.van-switch').trigger('click')
    await flushPromises()
  }

  it('shows the title with its address, 【合闸】 and the switch on', () => {
    wrapper = mount(MyLightsIndex, { props: { deviceList: [light] } })
    expect(wrapper.find('.device-card__title').text()).toBe('补光灯-5')
    expect(state()).toBe('【合闸】')
    expect(isOn()).toBe(true)
    expect(wrapper.find('.device-card__time').text()).toBe('在线时间：2025-05-01 10:00')
  })

  // The light is on, so the flip asks for 0. In place of `operation` the request carries
  // `lightSwitch`. No new list is passed in afterwards, so 【分闸】 does not depend on a reload.
  it('confirmed off: sends lightSwitch 0 and keeps 【分闸】', async () => {
    platform.http.reply('/mainControl/operate', envelope(0, null, '已分闸'))
    wrapper = mount(MyLightsIndex, { props: { deviceList: [light] } })
    await flip()
    expect(query(platform.http.last()!.url)).toEqual([
      ['addressIds', '5'],
      ['deviceType', '27'],
      ['deviceSn', 'ZK-01'],
      ['lightSwitch', '0'],
    ])
    expect(platform.ui.toasts).toEqual([{ title: '已分闸', icon: 'none' }])
    expect([state(), isOn()]).toEqual(['【分闸】', false])
  })

  it('moves at once, and a cancel puts it back', async () => {
    // 'hold' keeps the dialog unanswered, which is the only way to see the switch already moved
    // while the question is still open. Answering false then plays the cancel.
    platform.ui.modalAnswer = 'hold'
    wrapper = mount(MyLightsIndex, { props: { deviceList: [light] } })
    await flip()
    expect([state(), isOn()]).toEqual(['【分闸】', false])
    platform.ui.heldModals[0].answer(false)
    await flushPromises()
    expect([state(), isOn()]).toEqual(['【合闸】', true])
    expect(platform.http.calls).toHaveLength(0)
  })

  // State 2 is drawn with the switch off. Going back to a plain off after the cancel would show
  // 【分闸】 and lose the fault, so the earlier state itself has to return.
  it('a fault switched on and cancelled still shows 【异常】', async () => {
    platform.ui.modalAnswer = 'cancel'
    wrapper = mount(MyLightsIndex, { props: { deviceList: [{ ...light, switchStatus: 2 }] } })
    expect(state()).toBe('【异常】')
    await flip()
    expect([state(), isOn()]).toEqual(['【异常】', false])
    expect(platform.http.calls).toHaveLength(0)
  })

  // One row is an answer with a code other than 0, the other has no answer at all. Both must undo
  // the early move of the switch and leave a single toast.
  it.each([
    ['a refusal', envelope(-1, null, '主控离线')],
    ['no answer', { fail: 'net' }],
  ])('after %s the switch shows the state the device is still in', async (_name, answer) => {
    platform.http.reply('/mainControl/operate', answer)
    wrapper = mount(MyLightsIndex, { props: { deviceList: [light] } })
    await flip()
    expect([state(), isOn()]).toEqual(['【合闸】', true])
    expect(platform.ui.toasts).toHaveLength(1)
  })

  // The light has no offline refusal, in contrast to the grid commands. It starts from 0, so the
  // flip sends 1.
  it('an offline light still asks and sends', async () => {
    platform.http.reply('/mainControl/operate', envelope(0, null, 'ok'))
    wrapper = mount(MyLightsIndex, { props: { deviceList: [{ ...light, deviceStatus: 0, switchStatus: 0 }] } })
    await flip()
    expect(platform.ui.modals).toHaveLength(1)
    expect(query(platform.http.last()!.url).at(-1)).toEqual(['lightSwitch', '1'])
  })
})

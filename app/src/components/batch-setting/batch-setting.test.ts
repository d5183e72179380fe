/*
 * Mounts the batch panel on a test platform with scripted HTTP answers, then ticks area rows, taps
 * buttons by their text and checks what was sent, shown and emitted. `open` comes first in a case,
 * then `select`, then `tap`; answers must be scripted before the step that requests them. Platform
 * and wrapper are shared variables renewed for each case. Timers are faked, so the delayed
 * dismissal of the loading indicator runs only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import BatchSetting from './batch-setting.vue'

/**
 * Row positions 0, 1 and 2 carry the ids 3, 4 and 5, so `select(0, 2)` stands for areas 3 and 5 in
 * the cases below.
 */
const AREAS = [
  { areaId: 3, areaName: '一号棚' },
  { areaId: 4, areaName: '二号棚' },
  { areaId: 5, areaName: '三号棚' },
]

let platform: TestPlatform
/**
 * Typed loosely so that cases can read `areaIds` from the component instance.
 */
let wrapper: VueWrapper<any>

beforeEach(() => {
  // Faked before the panel is mounted, so a timer it starts is under the test's control.
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { access_token: 'tok', user: { userId: 7 } } })
  // The default answer; a case that needs another one replaces it before calling `open`.
  platform.http.reply('/api/v1/area/getList', envelope(0, AREAS))
  nav.reset('pages/index/index')
})
afterEach(() => {
  // Optional because a case may fail before anything is mounted.
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(deviceType: number) {
  // Kinds come from the table below as plain numbers.
  wrapper = mount(BatchSetting, { props: { deviceType: deviceType as 0 } })
  // Lets the area list arrive, so that real rows have replaced the placeholder before a case taps
  // one.
  await flushPromises()
  return wrapper
}

/** Ticks rows by position, in the order given. */
async function select(...positions: number[]) {
  // The head row is left out, so position 0 is the first area. Tapping a row that is already
  // ticked clears it.
  const rows = wrapper.findAll('.batch-setting__row:not(.batch-setting__row--head)')
  for (const at of positions) await rows[at].trigger('click')
}

async function tap(text: string) {
  const button = wrapper.findAll('.batch-setting__button').find((b) => b.text() === text)
  // Fails loudly: a mistyped text would otherwise look like a button that sends nothing, which
  // some cases expect.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

const buttonTexts = () => wrapper.findAll('.batch-setting__buttons').map((line) => line.findAll('button').map((b) => b.text()))
/**
 * The base only lets `URL` parse a relative address; the slice drops the "?".
 */
const query = (req: HttpRequest) => new URL(req.url, 'http://x').search.slice(1)
/**
 * The latest request other than the area list. Despite the `!` it is undefined when no command
 * went out, and several cases check for just that.
 */
const batchCall = () => platform.http.calls.filter((c) => !c.url.includes('/area/getList')).at(-1)!

describe('the area table', () => {
  it('asks for the stored user\'s areas and names the selected ids in row order, not tap order', async () => {
    await open(18)
    expect(query(platform.http.callsTo('/api/v1/area/getList')[0])).toBe('userId=7')
    expect(wrapper.findAll('.batch-setting__cell[role="cell"]').map((c) => c.text())).toEqual(['一号棚', '二号棚', '三号棚'])
    await select(2, 0)
    expect(wrapper.vm.areaIds).toEqual([3, 5])
    // The second tap clears the first row, leaving only id 5 from the third.
    await select(0)
    expect(wrapper.vm.areaIds).toEqual([5])
  })

  it('keeps the placeholder row, which sends "0", when the area list is refused', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(500, null, '服务异常'))
    await open(27)
    expect(wrapper.find('.batch-setting__cell[role="cell"]').text()).toBe('----无----')
    platform.http.reply('/api/v1/mainControl/batchOperate', envelope(0, null, 'ok'))
    await select(0)
    await tap('一键开启')
    // Kind 27 sends its command as `lightSwitch`, where kinds 24 and 29 use `operation`.
    expect(query(batchCall())).toBe('areaId=0&deviceType=27&lightSwitch=1')
  })

  it('shows the buttons of the chosen kind, four on the first line', async () => {
    await open(30)
    expect(buttonTexts()).toEqual([
      ['设备前进', '设备停止', '设备后退', '参数设置'],
      ['清除', '开启风机', '一键操作'],
    ])
  })

  it('shows no buttons without a kind', async () => {
    await open(0)
    expect(wrapper.findAll('.batch-setting__button')).toHaveLength(0)
  })
})

describe('a button with nothing selected', () => {
  // The three buttons would lead to a start/stop batch, a settings page and a sprayer command,
  // showing that the check for an empty selection comes before any of these branches.
  it.each([[18, '设备关闭'], [17, '参数设置'], [30, '清除']])('kind %i "%s" only says so', async (kind, text) => {
    await open(kind)
    await tap(text)
    expect(platform.ui.lastToast()).toBe('请选择区域进行设置')
    expect(batchCall()).toBeUndefined()
    expect(wrapper.emitted('handleSuccess')).toBeUndefined()
    expect(nav.log).toEqual([])
  })
})

describe('batch requests for areas 3 and 5', () => {
  // `closes` tells whether a code-0 answer emits `handleSuccess`. Kinds 17 and 18 do so; kinds 24,
  // 27, 29 and 30 go through `throughRequest`, which leaves the panel open.
  const cases: Array<{ kind: number; text: string; path: string; check: (req: HttpRequest) => void; closes: boolean }> = [
    {
      kind: 18, text: '设备关闭', path: '/api/v1/device/batch/staterOrStop', closes: true,
      check: (req) => {
        expect(req.header?.['content-type']).toBe('application/json;charset=utf-8')
        // Comparing the JSON text pins the order of the members as well as their values.
        expect(JSON.stringify(req.data)).toBe('{"status":0,"userId":7,"deviceType":18,"areaIds":[3,5]}')
      },
    },
    {
      kind: 18, text: '一键自动', path: '/api/v1/device/batch/batchSettingParam', closes: true,
      check: (req) => expect(JSON.stringify(req.data)).toBe('{"areaIDs":[3,5],"blowersMode":1}'),
    },
    {
      kind: 18, text: '一键晨风', path: '/api/v1/device/batch/batchSettingParam', closes: true,
      check: (req) => expect(JSON.stringify(req.data)).toBe('{"areaIDs":[3,5],"chenFeng":1}'),
    },
    {
      kind: 17, text: '一键打药', path: '/api/v1/spray/batchOperateSpray', closes: true,
      // "%2C" is the encoded comma of the joined ids "3,5". All five flags are sent, with 1 only
      // for the tapped one.
      check: (req) => expect(query(req)).toBe('areaId=3%2C5&backward=0&forward=0&reset=0&spray=1&stop=0'),
    },
    {
      kind: 24, text: '一键停止', path: '/api/v1/mainControl/batchOperate', closes: false,
      check: (req) => expect(query(req)).toBe('areaId=3%2C5&deviceType=24&operation=3'),
    },
    {
      kind: 29, text: '后退', path: '/api/v1/mainControl/batchOperate', closes: false,
      check: (req) => expect(query(req)).toBe('areaId=3%2C5&deviceType=29&operation=2'),
    },
    {
      kind: 27, text: '一键关闭', path: '/api/v1/mainControl/batchOperate', closes: false,
      check: (req) => expect(query(req)).toBe('areaId=3%2C5&deviceType=27&lightSwitch=0'),
    },
    {
      kind: 30, text: '清除', path: '/api/v1/spraynew/batchOperateSpray', closes: false,
      check: (req) => {
        expect(new URLSearchParams(query(req)).get('areaId')).toBe('3,5')
        // The code stays text, so its leading zero survives; passed through `Number`, as the
        // main-controller codes are, "06" would become 6.
        expect(new URLSearchParams(query(req)).get('data')).toBe('{"status":"operate","data":"06"}')
      },
    },
  ]

  it.each(cases)('kind $kind "$text"', async ({ kind, text, path, check, closes }) => {
    platform.http.reply(path, envelope(0, null, '指令已下发'))
    await open(kind)
    await select(0, 2)
    await tap(text)
    const req = batchCall()
    // The query is cut off first because these POST requests may carry their form in the address.
    expect(req.url.replace(/\?.*$/, '').endsWith(path)).toBe(true)
    expect(req.method).toBe('POST')
    check(req)
    expect(platform.ui.lastToast()).toBe('指令已下发')
    expect(!!wrapper.emitted('handleSuccess')).toBe(closes)
  })

  it('a refused blower batch keeps the panel open and shows the refusal', async () => {
    // The start/stop handler toasts `msg` whatever the code, but reports success only on code 0.
    platform.http.reply('/api/v1/device/batch/staterOrStop', envelope(-1, null, '区域不存在或无权访问'))
    await open(18)
    await select(1)
    await tap('设备开启')
    expect(platform.ui.lastToast()).toBe('区域不存在或无权访问')
    expect(wrapper.emitted('handleSuccess')).toBeUndefined()
  })

  it('a done command whose answer has no msg shows no toast, least of all an error text', async () => {
    platform.http.reply('/api/v1/mainControl/batchOperate', envelope(0))
    await open(24)
    await select(0)
    await tap('设备开启')
    // Proves that the command was sent, so the missing toast below is not just a tap that did
    // nothing.
    expect(platform.http.callsTo('/api/v1/mainControl/batchOperate')).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('the start/stop indicator', () => {
  it('is dismissed at the answer, and its late second dismissal leaves a newer indicator alone', async () => {
    platform.http.reply('/api/v1/device/batch/staterOrStop', envelope(0, null, 'ok'))
    await open(18)
    await select(0)
    await tap('设备开启')
    // Takes the last loading event, since earlier requests may have raised indicators of their
    // own.
    expect(platform.ui.events.filter((e) => e.type === 'loading').at(-1)).toMatchObject({ title: '正在批量处理...', mask: false })
    // The clock has not moved yet, so this dismissal comes from the success handler and not from
    // the timer.
    expect(platform.ui.loading).toBeNull()
    // Someone else's indicator goes up before the extra dismissal is due.
    platform.ui.showLoading({ title: '加载中', mask: false })
    // Runs the dismissal queued by `complete`. It goes through the handle of the panel's own
    // indicator, so the newer one must stay up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: false })
  })

  it('is dismissed 1000 ms after a failed request all the same', async () => {
    // On a failure the success handler does not run and the start/stop batch has no `fail`
    // handler, which leaves the timer from `complete` as its only dismissal. That is why the
    // indicator is still up right after the tap.
    platform.http.reply('/api/v1/device/batch/staterOrStop', { fail: 'timeout' })
    await open(18)
    await select(0)
    await tap('一键停止')
    expect(platform.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('settings buttons', () => {
  // The ids travel as a JSON list, "[3,5]", not joined by a comma as in the batch forms. Kind 27
  // has no settings page and so no row here.
  it.each([
    [18, '参数设置', '/pages/device/blower-setting?blowers=[3,5]'],
    [17, '参数设置', '/pages/device/spray-setting?sprays=[3,5]'],
    [24, '参数设置', '/pages/device/rolling-setting?areaIds=[3,5]'],
    [29, '设置', '/pages/device/rollFilm-setting?areaIds=[3,5]'],
    [30, '参数设置', '/pages/device/spray-setting?sprays=[3,5]&version=2'],
  ])('kind %i "%s" closes the panel and opens %s', async (kind, text, url) => {
    await open(kind)
    await select(0, 2)
    await tap(text)
    expect(wrapper.emitted('handleSuccess')).toHaveLength(1)
    expect(nav.log).toEqual([`navigateTo ${url}`])
    // A settings button only navigates; no batch command may go out with it.
    expect(batchCall()).toBeUndefined()
  })
})

// Closing by hand emits `close`, a separate event from the `handleSuccess` of a finished command.
it('its close control asks the home tab to close the popup', async () => {
  await open(24)
  await wrapper.find('.batch-setting__close').trigger('click')
  expect(wrapper.emitted('close')).toHaveLength(1)
})

/*
 * Checks the controller card from drawn buttons to sent orders. Menu captions are tested directly
 * on the pure function, while the other cases mount the component on a fake platform that records
 * dialogs, toasts and requests. The tests stand in for the parent page: they catch the card's
 * `change` event and hand it back to `onchange`, which is what starts a dialog, an order or a page
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import MyControlIndex from './my-control-index.vue'
import { controlMenu, type ControlRecord } from './controlCard'


/**
 * One channel per case: 0 is off, '2' is a fault sent as digit text, 1 is on, and 7 is no known
 * state. Tests spread this record and override fields, so changing a value here shifts expected
 * captions and order numbers.
 */
const control: ControlRecord = {
  deviceSn: 'KZ-01',
  deviceName: '水泵控制器',
  deviceStatus: 1,
  serviceDate: '2026-06-30',
  currentTime: '',
  switchStatus1: 0,
  switchStatus2: '2',
  switchStatus3: 1,
  switchStatus4: 7,
}

let platform: TestPlatform
let wrapper: VueWrapper<any>

// A new platform per test keeps the recorded lists empty at the start, which the exact comparisons
// of modals, toasts and calls rely on.
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  nav.reset('pages/index/index')
})
afterEach(() => wrapper?.unmount())

async function mountCard(list: ControlRecord[]) {
  wrapper = mount(MyControlIndex, { props: { controlList: list } })
  wrapper.vm.setStatus(list)
  await flushPromises()
}

/**
 * Positions count from 0 across the whole wrapper, so with several cards this reaches only the
 * first one's buttons. `at(-1)` picks the event of the latest tap.
 */
async function tap(position: number) {
  await wrapper.findAll('.command-grid__cell')[position].trigger('click')
  const [event, record] = wrapper.emitted('change')!.at(-1) as [unknown, ControlRecord]
  await wrapper.vm.onchange(event, record)
  await flushPromises()
}

const sent = () => platform.http.calls.map((c) => c.data)

describe('controller buttons', () => {
  it('shows each channel state online and "关" for every channel offline', () => {
    const captions = (record: ControlRecord) => controlMenu(record).map((item) => [item.caption!.text, item.src.replace('static/images/control/', '')])
    expect(captions(control)).toEqual([
      ['关', 'start.png'],
      ['异常', 'warn.png'],
      ['开', 'run.png'],
      ['关', 'start.png'],
      ['设置', 'shezhi.png'],
    ])
    expect(controlMenu(control)[2].caption).toEqual({ text: '开', color: '#06833f', bold: true })
    expect(controlMenu(control)[1].caption).toEqual({ text: '异常', color: '#d9001b', bold: true })
    // Offline hides even the fault of channel 2 and the running state of channel 3. The slice
    // leaves out "设置", which looks the same either way.
    expect(captions({ ...control, deviceStatus: 0 }).slice(0, 4)).toEqual(Array(4).fill(['关', 'start.png']))
  })

  it('draws the foot time, 0 when empty, and no settings icon', async () => {
    await mountCard([control])
    expect(wrapper.find('.device-card__time').text()).toBe('0')
    expect(wrapper.find('.device-card__setting').exists()).toBe(false)
    expect(wrapper.findAll('.command-grid__text').map((t) => t.text())).toEqual(['1路', '2路', '3路', '4路', '设置'])
  })
})

describe('controller orders', () => {
  // The first column is the grid position, one below the channel: position 2 is channel 3, which
  // is on, so switching it off sends 3 + 4 = 7. Clearing a fault sends 0 whatever the channel.
  it.each<[number, string, string, number]>([
    [0, '确定要开启吗？', '开启', 1],
    [2, '确定要关闭吗？', '关闭', 7],
    [1, '确定要清除异常吗？', '确定', 0],
  ])('channel %d asks "%s" and sends order %d under "<confirm>..."', async (position, content, confirmText, order) => {
    platform.http.reply('/control/baseOrder', envelope(0, null, '下发成功'))
    await mountCard([control])
    await tap(position)
    expect(platform.ui.modals).toEqual([{ content, confirmText, cancelText: '取消' }])
    expect(platform.ui.events).toContainEqual({ type: 'loading', title: `${confirmText}...`, mask: true })
    expect(sent()).toEqual([{ deviceSN: 'KZ-01', order }])
    expect(platform.ui.toasts).toEqual([{ title: '下发成功', icon: 'success' }])
    expect(wrapper.emitted('getDeviceList')).toHaveLength(1)
  })

  // The button is drawn as "关", yet the reported state 1 decides, giving order 1 + 4 = 5. The
  // refusal code -1 shows a plain toast and requests no reload.
  it('an offline controller still sends, judged by the reported state', async () => {
    platform.http.reply('/control/baseOrder', envelope(-1, null, '设备已离线，不能操作!'))
    await mountCard([{ ...control, deviceStatus: 0, switchStatus1: 1 }])
    await tap(0)
    expect(platform.ui.modals[0].content).toBe('确定要关闭吗？')
    expect(sent()).toEqual([{ deviceSN: 'KZ-01', order: 5 }])
    expect(platform.ui.toasts).toEqual([{ title: '设备已离线，不能操作!', icon: 'none' }])
    expect(wrapper.emitted('getDeviceList')).toBeUndefined()
  })

  it.each<[unknown]>([[7], [undefined], ['x'], [null]])('a channel in state %j opens no dialog and sends nothing', async (state) => {
    await mountCard([{ ...control, switchStatus4: state as number }])
    await tap(3)
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.http.calls).toHaveLength(0)
  })

  // The second card is tapped by hand because `tap` cannot reach it. Its status '0' is text and
  // must still count as offline, leaving one navigation in the log.
  it('"设置" opens the settings page, or refuses when offline', async () => {
    await mountCard([control, { ...control, deviceSn: 'KZ-02', deviceStatus: '0' }])
    await tap(4)
    await wrapper.findAll('.control-card')[1].findAll('.command-grid__cell')[4].trigger('click')
    const [event, record] = wrapper.emitted('change')!.at(-1) as [unknown, ControlRecord]
    await wrapper.vm.onchange(event, record)
    await flushPromises()
    expect(nav.log).toEqual(['navigateTo ../device/control-setting?deviceSn=KZ-01'])
    expect(platform.ui.toasts).toEqual([{ title: '设备已离线，不能操作!', icon: 'none' }])
  })
})

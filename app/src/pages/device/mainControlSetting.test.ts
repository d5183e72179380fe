/*
 * Checks the settings of shutters, roll film and lights at two levels. The first group calls the
 * refusal functions directly, where null means the values are accepted and otherwise the message
 * to show is returned. The second mounts the three pages, presses save and reads the resulting
 * request addresses and toasts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, type TestPlatform } from '@/platform/testing'
import { mountPage, type, usePageTests } from '../user/pageTestKit'
import RollingSetting from './rolling-setting.vue'
import RollFilmSetting from './rollFilm-setting.vue'
import LightsSetting from './lights-setting.vue'
import {
  FILM_LIMITS_MSG,
  FILM_RUN_MSG,
  LUX_CLOSE_MSG,
  LUX_OPEN_MSG,
  LUX_ORDER_MSG,
  ROLL_CLOSE_MSG,
  ROLL_OPEN_MSG,
  lightsRefusal,
  rollFilmRefusal,
  rollingRefusal,
} from './mainControlSetting'

describe('main-controller settings tests', () => {
  it.each([
    ['+15', '20', null],
    ['015', '20', ROLL_OPEN_MSG],
    ['1.5', '20', ROLL_OPEN_MSG],
    ['0', '20', ROLL_OPEN_MSG],
    ['', '20', ROLL_OPEN_MSG],
    ['-3', '20', ROLL_OPEN_MSG],
    ['15', '', ROLL_CLOSE_MSG],
    [0, 0, ROLL_OPEN_MSG],
  ])('rolling shutter open %j close %j', (openTimer, closeTimer, msg) => {
    // Whole numbers above zero pass and a plus sign is allowed, but a leading zero is not. The
    // opening time is judged first: with both at 0 its message is the one returned.
    expect(rollingRefusal({ openTimer, closeTimer })).toBe(msg)
  })

  it.each([
    ['30', '30', '10', FILM_LIMITS_MSG],
    ['35', '10', '1000', null],
    ['35', '10', '', null],
    ['35', '10', '1001', FILM_RUN_MSG],
    ['35', '10', '2.5', FILM_RUN_MSG],
    ['35', '10', '-1', FILM_RUN_MSG],
    ['35', '10', 'abc', FILM_RUN_MSG],
    ['hot', '10', '10', FILM_LIMITS_MSG],
    [0, 0, 0, FILM_LIMITS_MSG],
  ])('roll film upper %j lower %j run %j', (temUpper, temLower, runTime, msg) => {
    // The upper limit must be greater than the lower, so 30 and 30 is refused. The run time may be
    // blank or reach 1000 inclusive; with all three at 0 the limits' message wins.
    expect(rollFilmRefusal({ temUpper, temLower, runTime })).toBe(msg)
  })

  it.each([
    [1, '500', '300', LUX_ORDER_MSG],
    [1, '0', '300', LUX_OPEN_MSG],
    [1, '300', '200001', LUX_CLOSE_MSG],
    [1, '300', '200000', null],
    ['1', '300', '300', LUX_ORDER_MSG],
    [0, 'x', '', null],
  ])('light auto %j open %j close %j', (autoControl, autoOpenVal, autoCloseVal, msg) => {
    // With automatic control on, as 1 or '1', the opening value must lie below the closing one,
    // and equal values are refused; 200000 is still accepted. With it off, even 'x' goes
    // unchecked.
    expect(lightsRefusal({ autoControl, autoOpenVal, autoCloseVal })).toBe(msg)
  })
})

describe('main-controller settings pages', () => {
  let platform: TestPlatform
  let wrapper: VueWrapper
  usePageTests((installed) => (platform = installed))
  const save = async () => {
    await wrapper.find('.save-foot button').trigger('click')
    await flushPromises()
  }
  // Defaults to the latest request; an index picks an earlier one. Values come back decoded and as
  // text.
  const queryOf = (n = -1) => Object.fromEntries(new URL(platform.http.calls.at(n)!.url, 'http://x').searchParams)
  const pathOf = (n = -1) => new URL(platform.http.calls.at(n)!.url, 'http://x').pathname

  it('4G shutter: three steps in order; no success toast when one of them was refused', async () => {
    platform.http.reply('/scroll4G/setForwardTime', envelope(0, null, 'a'))
    // The middle step is refused while the other two succeed, so the last answer alone would
    // wrongly suggest success.
    platform.http.reply('/scroll4G/check', envelope(-1, null, '检测失败'))
    platform.http.reply('/scroll4G/setBackwardTime', envelope(0, null, '关闭时间设置成功'))
    const record = { deviceSn: 'JL1', deviceStatus: 1, forwardTime: 30, backwardTime: 25, detectStatus: 1 }
    wrapper = (await mountPage(RollingSetting, 'pages/device/rolling-setting', `roll=${JSON.stringify(record)}&deviceType=4g`)).wrapper
    await save()
    // All three requests went out, so the refusal does not stop the third step.
    expect(platform.http.calls.map((_, i) => pathOf(i))).toEqual(['/scroll4G/setForwardTime', '/scroll4G/check', '/scroll4G/setBackwardTime'])
    expect([queryOf(0), queryOf(1), queryOf(2)]).toEqual([
      { deviceSn: 'JL1', second: '30' },
      { deviceSn: 'JL1', check: '1' },
      { deviceSn: 'JL1', second: '25' },
    ])
    // The third step's success message is held back because of the refusal before it.
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('关闭时间设置成功')
    platform.http.reply('/scroll4G/check', envelope(0, null, 'b'))
    await save()
    expect(platform.ui.lastToast()).toBe('关闭时间设置成功')
  })

  it('shutter behind a main controller: an online flag "0" is offline; areas get the batch form', async () => {
    // The text "0" is truthy in JavaScript, so a bare truth test would take this device for
    // online.
    const record = { deviceSn: 'ZK1', addressId: 3, deviceStatus: '0', openTimer: 60, closeTimer: 50, protectStatus: 1 }
    wrapper = (await mountPage(RollingSetting, 'pages/device/rolling-setting', `roll=${JSON.stringify(record)}`)).wrapper
    await save()
    expect(platform.ui.lastToast()).toBe('设备未在线，不能操作！')
    // The offline check comes before anything is sent.
    expect(platform.http.calls).toEqual([])
    wrapper.unmount()
    platform.http.reply('/api/v1/mainControl/batchOperate', envelope(0, null, '指令已下发'))
    wrapper = (await mountPage(RollingSetting, 'pages/device/rolling-setting', 'areaIds=[3,5]')).wrapper
    await save()
    // The batch form starts with no opening time, so the first save is refused by the same rule as
    // above.
    expect(platform.ui.lastToast()).toBe(ROLL_OPEN_MSG)
    await type(wrapper, 'openTimer', '15')
    await type(wrapper, 'closeTimer', '20')
    await save()
    // Checked apart from the values, because toEqual does not compare key order.
    expect(Object.keys(queryOf())).toEqual(['deviceType', 'closeTimer', 'openTimer', 'protectStatus', 'areaId'])
    expect(queryOf()).toEqual({ deviceType: '24', closeTimer: '20', openTimer: '15', protectStatus: '0', areaId: '3,5' })
  })

  it('roll film, one motor: the record with the edits, its address and the protection value twice', async () => {
    platform.http.reply('/api/v1/mainControl/operate', envelope(0, null, '设置成功'))
    const record = { deviceSn: 'ZK1', addressId: 4, status: 1, deviceName: '卷膜', temUpper: 30, temLower: 18, runTime: 90, protectStatus: 1, autoControl: 0 }
    wrapper = (await mountPage(RollFilmSetting, 'pages/device/rollFilm-setting', `roll=${JSON.stringify(record)}`)).wrapper
    // A blank run time is valid and must still be sent, as an empty parameter.
    await type(wrapper, 'runTime', '')
    await save()
    // The record's fields return as text, with the address under both addressId and addressIds and
    // the protection value under two keys. The odd key is matched exactly as sent.
    expect(queryOf()).toEqual({
      deviceSn: 'ZK1',
      addressId: '4',
      status: '1',
      deviceName: '卷膜',
      temUpper: '30',
      temLower: '18',
      runTime: '',
      protectStatus: '1',
      autoControl: '0',
      addressIds: '4',
      deviceType: '29',
      opprotectStatuserat: '1',
    })
    expect(platform.ui.lastToast()).toBe('设置成功')
  })

  it('light switch: the inputs show only with automatic control on; an offline switch is sent all the same', async () => {
    platform.http.reply('/api/v1/light/setLightParam', envelope(0, null, '设置成功'))
    // Opening at 500 and closing at 300 breaks the order rule, but passes at first because
    // automatic control is off. The status 0 does not block the save here, unlike on the shutter
    // page.
    const record = { deviceSn: 'ZK1', addressId: 3, deviceStatus: 0, autoControl: 0, autoOpenVal: 500, autoCloseVal: 300 }
    wrapper = (await mountPage(LightsSetting, 'pages/device/lights-setting', `item=${JSON.stringify(record)}`)).wrapper
    expect(wrapper.find('input[name="autoOpenVal"]').exists()).toBe(false)
    await save()
    expect(queryOf()).toEqual({ deviceSn: 'ZK1', addressId: '3', deviceStatus: '0', autoControl: '0', autoOpenVal: '500', autoCloseVal: '300' })
    // Turning automatic control on brings the order rule into force for the same two values.
    await wrapper.find('.van-switch').trigger('click')
    await save()
    expect(platform.ui.lastToast()).toBe(LUX_ORDER_MSG)
    // Still the single request of the first save, so the refused one sent nothing.
    expect(platform.http.calls).toHaveLength(1)
  })
})

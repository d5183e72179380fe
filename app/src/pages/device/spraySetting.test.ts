/*
 * Pins down the sprayer settings save on two levels. The first group feeds single values to the
 * pure form functions; the second mounts the page with a route query, answers its requests from a
 * fake platform, clicks the save button and reads back the inputs, the request sent and the toast.
 * The query picks the case: `spray` holds one device as JSON, `sprays` a list of area ids, and
 * `version=2` the second generation. Replies must be registered before the page opens or saves,
 * since opening may already fetch.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, type TestPlatform } from '@/platform/testing'
import { mountPage, type, usePageTests } from '../user/pageTestKit'
import SpraySetting from './spray-setting.vue'
import { currentText, defaultSprayForm, speedRefusal } from './spraySetting'

describe('sprayer settings values', () => {
  // The last row guards the rounding: "1.2345e3" reads as 1234.5, rounds to 1235 and gives 1.235.
  // Empty, unreadable and null entries share the text of zero.
  it.each([
    [1.2, '1.200'],
    ['0.5', '0.500'],
    ['', '0.000'],
    ['abc', '0.000'],
    [null, '0.000'],
    ['1.2345', '1.235'],
  ])('current %j is written %s', (value, text) => {
    expect(currentText(value)).toBe(text)
  })

  // Each patch lies over defaults that pass by themselves, so the patched entries alone decide.
  // The rules run in the order interval, forward, backward, and the first failure is returned:
  // with both speeds at 101 the forward message appears. Both ends of a range pass, and so does an
  // empty speed.
  it.each([
    [{ spraySecond: '10000' }, '请输入间隔时长范围为0-9999'],
    [{ forwordSpeed: '101' }, '请输入正向速度范围为0-100'],
    [{ forwordSpeed: '101', backSpeed: '101' }, '请输入正向速度范围为0-100'],
    [{ backSpeed: '-1' }, '请输入反向速度范围为0-100'],
    [{ forwordSpeed: 'fast' }, '请输入正向速度范围为0-100'],
    [{ forwordSpeed: '0', backSpeed: '100', spraySecond: '0' }, null],
    [{ spraySecond: '9999', forwordSpeed: '' }, null],
  ])('second generation %j', (patch, msg) => {
    expect(speedRefusal({ ...defaultSprayForm(), ...patch })).toBe(msg)
  })
})

describe('sprayer settings page', () => {
  let platform: TestPlatform
  let wrapper: VueWrapper
  usePageTests((installed) => (platform = installed))
  const ROUTE = 'pages/device/spray-setting'
  const open = async (query: string) => {
    wrapper = (await mountPage(SpraySetting, ROUTE, query)).wrapper
  }
  const save = async () => {
    await wrapper.find('.save-foot button').trigger('click')
    await flushPromises()
  }
  // Reads what the input shows, which is text even where the form holds a number: a fetched 1.2
  // appears as "1.2".
  const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
  const record = { deviceSn: 'DY1', deviceName: '1号', deviceStatus: 1, inCapital: 80 }
  const CURRENTS = { deviceSn: 'DY1', onCurrent: 1.2, protectCurrent: 0.5, runCurrent: 3, workCurrent: 2, spraySecond: 30 }

  it('first generation, one sprayer: fetches the currents, formats them on save and sends the form', async () => {
    platform.http.reply('/api/v1/spray/getCurrent', envelope(0, CURRENTS))
    platform.http.reply('/api/v1/spray/setProtectCurrent', envelope(0, null, 'ok'))
    await open(`spray=${JSON.stringify(record)}`)
    expect(platform.http.callsTo('/api/v1/spray/getCurrent')[0].data).toEqual({ deviceSn: 'DY1' })
    expect(value('onCurrent')).toBe('1.2')
    await save()
    expect(value('onCurrent')).toBe('1.200')
    // The fetched currents replace the form instead of merging with it, so `deviceName` and
    // `inCapital` of the query record are not sent. Formatting touches the four currents alone,
    // which is why `spraySecond` is still the number 30.
    expect(platform.http.last()?.data).toEqual({ ...CURRENTS, onCurrent: '1.200', protectCurrent: '0.500', runCurrent: '3.000', workCurrent: '2.000' })
    expect(platform.ui.lastToast()).toBe('保存成功！')
  })

  it('first generation: a current answer without data keeps the record; an unreadable entry goes as empty', async () => {
    platform.http.reply('/api/v1/spray/getCurrent', envelope(0, null))
    platform.http.reply('/api/v1/spray/setProtectCurrent', { fail: 'timeout' })
    await open(`spray=${JSON.stringify(record)}`)
    await type(wrapper, 'protectCurrent', 'abc')
    await save()
    expect(value('protectCurrent')).toBe('0.000')
    // Null data is no record, so the form built from the query stays and its `deviceName` goes
    // along. The match is partial because that record carries further fields.
    expect(platform.http.last()?.data).toMatchObject({ deviceSn: 'DY1', deviceName: '1号', protectCurrent: '0.000' })
    expect(platform.ui.lastToast()).toBe('保存失败！')
  })

  // The online test comes after the formatting: the input already shows "2.000" when the save is
  // refused, yet no save request leaves.
  it.each([0, '0', ''])('first generation: a sprayer whose online flag is %j formats, then refuses', async (deviceStatus) => {
    platform.http.reply('/api/v1/spray/getCurrent', envelope(0, CURRENTS))
    await open(`spray=${JSON.stringify({ ...record, deviceStatus })}`)
    await save()
    expect(value('workCurrent')).toBe('2.000')
    expect(platform.ui.lastToast()).toBe('设备未在线，不能操作！')
    expect(platform.http.callsTo('/api/v1/spray/setProtectCurrent')).toEqual([])
  })

  it('first generation, chosen areas: defaults and the batch form', async () => {
    platform.http.reply('/api/v1/spray/batchSettingParam', envelope(-1, null, '保护电流不能为0'))
    await open('sprays=[3,5]')
    // Areas have no single device whose currents could be loaded, so the page opens on the batch
    // defaults without a request.
    expect(platform.http.calls).toEqual([])
    expect([value('protectCurrent'), value('spraySecond')]).toEqual(['0.000', '30'])
    await type(wrapper, 'protectCurrent', '1.5')
    await save()
    // An exact match: the blank `deviceSn` and the two speeds of the default form must stay out of
    // the first generation's batch body.
    expect(platform.http.last()?.data).toEqual({
      areaId: '3,5',
      onCurrent: '0.000',
      protectCurrent: '1.500',
      runCurrent: '0.000',
      workCurrent: '0.000',
      spraySecond: '30',
    })
    expect(platform.ui.lastToast()).toBe('保护电流不能为0')
  })

  it('second generation, one sprayer: the whole record with the edits inside a "set"', async () => {
    platform.http.reply('/api/v1/spraynew/operate', envelope(-1, null, '设备忙'))
    const newRecord = { ...record, forwordSpeed: 50, backSpeed: 40, spraySecond: 30, electricalCurrent: 1.2, fanCurrent: 0.6 }
    await open(`spray=${JSON.stringify(newRecord)}&version=2`)
    expect(platform.http.calls).toEqual([])
    expect(value('electricalCurrent')).toBe('1.2')
    await type(wrapper, 'forwordSpeed', '80')
    await save()
    const sent = platform.http.last()?.data as Record<string, string>
    expect(sent.deviceSn).toBe('DY1')
    // The command travels as JSON text inside `data`, so it is parsed before comparing. The edited
    // speed has become the text "80", while untouched fields keep their numbers from the query
    // record.
    expect(JSON.parse(sent.data)).toEqual({ status: 'set', data: { ...newRecord, forwordSpeed: '80' } })
    expect(platform.ui.lastToast()).toBe('设备忙')
  })

  it('second generation, chosen areas: the query request with the eight defaults', async () => {
    platform.http.reply('/api/v1/spraynew/batchOperateSpray', envelope(0, null, '指令已下发'))
    await open('sprays=[3,5]&version=2')
    // One above the limit of 100, so the first save ends in a toast; the same open page then
    // accepts 60.
    await type(wrapper, 'backSpeed', '101')
    await save()
    expect(platform.ui.lastToast()).toBe('请输入反向速度范围为0-100')
    await type(wrapper, 'backSpeed', '60')
    await save()
    const params = platform.http.last()?.url ?? ''
    // This batch carries its values in the address rather than in a body. `URL` needs a base to
    // parse a relative path; the host used here has no effect on the parameters read.
    const query = new URL(params, 'http://x').searchParams
    expect(query.get('areaId')).toBe('3,5')
    expect(JSON.parse(query.get('data')!)).toEqual({ status: 'set', data: { ...defaultSprayForm(), backSpeed: '60' } })
    expect(platform.ui.lastToast()).toBe('指令已下发')
  })
})

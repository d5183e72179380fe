import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, type TestPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import { channelsText, getSetId } from '@/components/timing-schedules'
import { mountPage, usePageTests } from '../user/pageTestKit'
import MotorSetting from './motor-setting.vue'
import ControlSetting from './control-setting.vue'
import { protectOrder, protectRadio } from './controlSetting'

describe('schedule slots and channels', () => {
  // The lowest unused number wins, also when the gap is at the front: slots 2 and 3 give 1. Slots
  // that arrive as text count like numbers.
  it.each([
    [[], 1],
    [[1, 3], 2],
    [[2, 3], 1],
    [['1', '2'], 3],
  ])('listed slots %j give slot %i', (slots, expected) => {
    expect(getSetId(slots.map((setId) => ({ setId })))).toBe(expected)
  })

  // The text follows channel order, not the order of ticking: ticking 3 and then 1 gives "1,3".
  it.each([
    [['3', '1'], '1,3'],
    [['1', '2', '3', '4'], '1,2,3,4'],
    [[], ''],
  ])('ticked %j give motorNo %j', (ticked, text) => {
    expect(channelsText(ticked)).toBe(text)
  })

  // For the modes 0 to 2 the order is the mode plus 11, so mode 1 sends 12. An unknown or absent
  // mode selects no radio, and an empty radio has no order.
  it.each([
    [1, '1', 12],
    ['2', '2', 13],
    [0, '0', 11],
    [7, '', null],
    [null, '', null],
  ])('protectedModel %j shows %j and sends order %j', (model, radio, order) => {
    expect(protectRadio(model)).toBe(radio)
    expect(protectOrder(protectRadio(model))).toBe(order)
  })
})

describe('motor and controller settings pages', () => {
  let platform: TestPlatform
  let wrapper: VueWrapper
  usePageTests((installed) => {
    platform = installed
    // Signing in belongs to the shared setup because the pages fetch nothing without a user; the
    // login test signs out again before it mounts.
    useSessionStore().signIn({ access_token: 'tok', user: { userId: 1, mobile: '13800000000' } } as never)
  })

  const tab = async (title: string) => {
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await flushPromises()
  }
  const button = async (text: string) => {
    // Searches the whole document, not just the wrapper, so that popup buttons are found wherever
    // they are rendered. The first match in document order is clicked: "删除" with several rows
    // therefore hits the first row.
    const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    found.click()
    await flushPromises()
  }
  // The row id is the slot plus 10, so a request that mixed up the two would show: slot 1 has id
  // 11.
  const schedules = (...slots: number[]) => slots.map((setId) => ({ id: 10 + setId, setId, model: 0, startTime: '08:00', endTime: '09:00', motorNo: '1,3' }))

  it('without a signed-in user the page gives way to the login page and fetches nothing', async () => {
    useSessionStore().signOut()
    wrapper = (await mountPage(MotorSetting, 'pages/device/motor-setting', 'deviceSn=MT1')).wrapper
    expect(platform.http.calls).toEqual([])
  })

  it('motor: a failed load leaves the query serial for the next requests', async () => {
    platform.http.reply('/api/v1/motor/getBySN', envelope(500, null, '系统繁忙'))
    platform.http.reply('/api/v1/motor/getTimingList', envelope(0, schedules(1, 3)))
    wrapper = (await mountPage(MotorSetting, 'pages/device/motor-setting', 'deviceSn=MT1')).wrapper
    expect(platform.ui.lastToast()).toBe('系统繁忙')
    await tab('定时设置')
    // The failed load leaves a record without a serial, so `deviceSerial` falls back to the
    // query's MT1.
    expect(platform.http.last()?.data).toEqual({ deviceSN: 'MT1' })
    expect(wrapper.text()).toContain('08:00至09:00')
    expect(wrapper.text()).toContain('循环')
  })

  it('motor: the parameters go back whole as JSON; "参数设置" reloads them', async () => {
    // `extra` has no entry on the form. Its return in the saved body shows that the whole loaded
    // record is sent with the edit laid over it, not just the editable fields.
    const record = { deviceSn: 'MT1', deviceName: '打药机', delayTime1: 5, pumpSpeed1: 1200, extra: 'kept' }
    platform.http.reply('/api/v1/motor/getBySN', envelope(0, record))
    platform.http.reply('/api/v1/motor/setting', envelope(0, null, 'ok'))
    wrapper = (await mountPage(MotorSetting, 'pages/device/motor-setting', 'deviceSn=MT1')).wrapper
    await wrapper.find('input[name="delayTime1"]').setValue('3000')
    await button('保存')
    const saved = platform.http.last()!
    expect(saved.data).toEqual({ ...record, delayTime1: '3000' })
    expect(saved.header?.['content-type']).toBe('application/json')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '设置成功!', icon: 'success' })
    await tab('参数设置')
    // The platform still answers with the old record, so seeing 5 again proves that the tab
    // fetched anew and dropped the typed 3000.
    expect((wrapper.find('input[name="delayTime1"]').element as HTMLInputElement).value).toBe('5')
  })

  it('motor: three schedules refuse the popup; after a delete the slot is free and "取消" keeps the entries', async () => {
    platform.http.reply('/api/v1/motor/getBySN', envelope(0, { deviceSn: 'MT1' }))
    // The first fetch lists three schedules, later ones two. The new slot comes from the reloaded
    // list and not from the deleted row: row 11 held slot 1, but the second answer lists 1 and 3,
    // so slot 2 is sent below.
    platform.http.replyOnce('/api/v1/motor/getTimingList', envelope(0, schedules(1, 2, 3)))
    platform.http.reply('/api/v1/motor/getTimingList', envelope(0, schedules(1, 3)))
    platform.http.reply('/api/v1/motor/clearTiming', envelope(0, null, '删除成功'))
    platform.http.reply('/api/v1/motor/setTiming', envelope(-1, null, '请选择开始时间'))
    wrapper = (await mountPage(MotorSetting, 'pages/device/motor-setting', 'deviceSn=MT1')).wrapper
    await tab('定时设置')
    await button('添加')
    expect(platform.ui.lastToast()).toBe('设置不能超过3条记录!')
    await button('删除')
    expect(platform.http.callsTo('/api/v1/motor/clearTiming')[0].data).toEqual({ id: 11 })
    await button('添加')
    const min = document.querySelector<HTMLInputElement>('input[name="minTemperature"]')!
    min.value = '10'
    // Assigning `value` from a script raises no event, so the form would miss the entry without
    // this one.
    min.dispatchEvent(new Event('input'))
    await button('确认')
    const body = platform.http.callsTo('/api/v1/motor/setTiming')[0].data
    expect(body).toEqual({ setId: 2, deviceSn: 'MT1', model: '1', startTime: '', endTime: '', minTemperature: '10', maxTemperature: '' })
    expect(platform.ui.lastToast()).toBe('请选择开始时间')
    await button('取消')
    await button('添加')
    // The save was refused and the popup cancelled, yet the typed 10 is still there when it opens
    // again.
    expect(document.querySelector<HTMLInputElement>('input[name="minTemperature"]')!.value).toBe('10')
  })

  it.each([
    ['refused', envelope(500, null, '设备离线'), '设备离线'],
    ['not answered', { statusCode: 502, data: '' }, undefined],
  ])('controller: a mode save %s puts the radios back on the mode the controller has, without asking again', async (_label, answer, toast) => {
    platform.http.reply('/api/v1/control/getBySN', envelope(0, { deviceSn: 'KZ1', protectedModel: 1 }))
    platform.http.replyOnce('/api/v1/control/baseOrder', envelope(0, null, '已切换'))
    platform.http.reply('/api/v1/control/baseOrder', answer)
    wrapper = (await mountPage(ControlSetting, 'pages/device/control-setting', 'deviceSn=KZ1')).wrapper
    const radios = () => [...document.querySelectorAll<HTMLElement>('.control-setting__mode')]
    const checked = () => radios().findIndex((r) => r.querySelector('.van-radio__icon--checked'))
    radios()[2].click()
    await flushPromises()
    await button('保存')
    // Taken: the choice stays and becomes the mode to go back to.
    expect(checked()).toBe(2)
    radios()[0].click()
    await flushPromises()
    await button('保存')
    expect(platform.http.callsTo('/api/v1/control/baseOrder').map((c) => (c.data as { order: number }).order)).toEqual([13, 11])
    expect(checked()).toBe(2)
    expect(platform.http.callsTo('/api/v1/control/getBySN')).toHaveLength(1)
    if (toast) expect(platform.ui.lastToast()).toBe(toast)
  })

  it('controller: the shown mode goes as its order; a schedule needs a channel', async () => {
    platform.http.reply('/api/v1/control/getBySN', envelope(0, { deviceSn: 'KZ1', protectedModel: 1 }))
    platform.http.reply('/api/v1/control/baseOrder', envelope(0, null, '已切换'))
    platform.http.reply('/api/v1/control/getTimingList', envelope(0, schedules(1)))
    platform.http.reply('/api/v1/control/setTiming', envelope(0, null, '设置成功'))
    wrapper = (await mountPage(ControlSetting, 'pages/device/control-setting', 'deviceSn=KZ1')).wrapper
    await button('保存')
    // Mode 1 was loaded and not touched, so saving sends its order 12 straight away.
    expect(platform.http.last()?.data).toEqual({ deviceSN: 'KZ1', order: 12 })
    expect(platform.ui.events.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', title: '保存中...', mask: true }])
    await tab('定时设置')
    expect(wrapper.text()).toContain('1,3路')
    await button('添加')
    await button('确认')
    expect(platform.ui.lastToast()).toBe('请选择第几路电机')
    const boxes = [...document.querySelectorAll<HTMLElement>('.timing-popup .van-checkbox')]
    // The third channel is ticked before the first to show that the request carries them sorted.
    boxes[2].click()
    await flushPromises()
    boxes[0].click()
    await flushPromises()
    await button('确认')
    // Taking the first recorded call also proves that the earlier confirmation, made without a
    // channel, sent nothing. Slot 1 is listed, so the new schedule gets slot 2.
    expect(platform.http.callsTo('/api/v1/control/setTiming')[0].data).toEqual({
      setId: 2,
      deviceSn: 'KZ1',
      model: '1',
      startTime: '',
      endTime: '',
      motorNo: '1,3',
    })
    await button('添加')
    // After a successful save the popup opens with no channel ticked, unlike the motor popup after
    // a refused one.
    expect(document.querySelectorAll('.timing-popup .van-checkbox__icon--checked').length).toBe(0)
  })
})

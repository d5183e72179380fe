/*
 * Checks the save rules of the blower settings first as plain function calls, then through the
 * mounted page. The tables feed typed entries to `blowerSave` by way of `sentOrRefused`, which
 * reduces the outcome to a message, a request or 'none'. The page tests fill in the form, press
 * save and look at the posted data and the toast. Both parts cover one blower as well as a batch
 * of areas, since the two differ in address, field names and checks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, type TestPlatform } from '@/platform/testing'
import { mountPage, type, usePageTests } from '../user/pageTestKit'
import BlowerSetting from './blower-setting.vue'
import { BlowerMsg, blowerFormOf, blowerSave, emptyBlowerForm, type BlowerForm } from './blowerSetting'

/**
 * The defaults describe a manually closed blower (status 2), so a run-time case gets past that
 * check unless its patch changes the status.
 */
const form = (patch: Partial<BlowerForm>): BlowerForm => ({ ...emptyBlowerForm(), deviceSN: 'FF1', blowersStatus: '2', ...patch })
/**
 * A refusal comes back as text and a request as an object, which is how the tables below tell the
 * two expectations apart.
 */
const sentOrRefused = (segment: number, patch: Partial<BlowerForm>, areas: number[] | null = null) => {
  const step = blowerSave(segment, form(patch), areas)
  return 'refuse' in step ? step.refuse : 'send' in step ? step.send : 'none'
}

describe('blower settings tests', () => {
  // The form of the entry is judged before its size: "0150" and "150.5" are refused as not whole,
  // while 99 and 2500 are whole and fail on the range. Both ends, 100 and 2000, are allowed.
  it.each([
    ['150', { time: 150 }],
    ['+150', { time: 150 }],
    ['100', { time: 100 }],
    ['2000', { time: 2000 }],
    ['99', BlowerMsg.RUN_RANGE],
    ['2500', BlowerMsg.RUN_RANGE],
    ['0150', BlowerMsg.RUN_WHOLE],
    ['150.5', BlowerMsg.RUN_WHOLE],
    ['', BlowerMsg.RUN_WHOLE],
    ['abc', BlowerMsg.RUN_WHOLE],
  ])('run time %j', (entry, expected) => {
    const out = sentOrRefused(0, { machineRunningTime: entry })
    expect(out).toEqual(typeof expected === 'string' ? expected : { url: '/api/v1/blowers/setOpenTime', data: { deviceSN: 'FF1', ...expected } })
  })

  it('a run time needs a manually closed blower in single mode only', () => {
    expect(sentOrRefused(0, { machineRunningTime: '150', blowersStatus: '1' })).toBe(BlowerMsg.NOT_MANUALLY_CLOSED)
    // An unknown status is refused just like a wrong one; the batch call below passes with status
    // 1 because it never looks at it.
    expect(sentOrRefused(0, { machineRunningTime: '150', blowersStatus: '' })).toBe(BlowerMsg.NOT_MANUALLY_CLOSED)
    expect(sentOrRefused(0, { machineRunningTime: '150', blowersStatus: '1' }, [3, 5])).toEqual({
      url: '/api/v1/device/batch/batchSettingParam',
      data: { areaIDs: '3,5', runTime: 150 },
    })
  })

  // A fraction inside the range is cut, not refused: "1.5" is sent as 1.
  it.each([
    ['', BlowerMsg.BREEZE_RANGE],
    ['0', BlowerMsg.BREEZE_RANGE],
    ['100', BlowerMsg.BREEZE_RANGE],
    ['x1', BlowerMsg.BREEZE_RANGE],
    ['1.5', 1],
    ['99', 99],
  ])('morning breeze %j', (entry, expected) => {
    const out = sentOrRefused(1, { morningBreezeTime: entry })
    expect(out).toEqual(typeof expected === 'string' ? expected : { url: '/api/v1/blowers/setChenFengTime', data: { deviceSN: 'FF1', time: expected } })
  })

  // Zero is a valid opening time, but an empty entry is not taken for zero.
  it.each([
    ['30', 30],
    ['12.8', 12],
    ['0', 0],
    ['', BlowerMsg.VENT_TIME],
    ['abc', BlowerMsg.VENT_TIME],
    ['-5', BlowerMsg.VENT_TIME],
  ])('vent opening time %j in single mode', (entry, expected) => {
    const out = sentOrRefused(2, { matinalOpenTime: entry })
    expect(out).toEqual(typeof expected === 'string' ? expected : { url: '/api/v1/blowers/setWind', data: { deviceSN: 'FF1', second: expected } })
  })

  it('vent opening time in batch mode sends nothing', () => {
    expect(sentOrRefused(2, { matinalOpenTime: '30' }, [1])).toBe('none')
  })

  // 21.5 and 18.4 are 3.1 apart and go out as 21 and 18. The pair 16.4 and 13.4 guards the gap
  // test, since plain subtraction gives slightly less than 3. An empty upper limit passes the 55
  // check and is refused only when compared with the lower one, while "abc" fails the 55 check
  // itself.
  it.each([
    ['55', '52', [52, 55]],
    ['21.5', '18.4', [18, 21]],
    ['16.4', '13.4', [13, 16]],
    ['30', '28', BlowerMsg.GAP],
    ['56', '20', BlowerMsg.UPPER_MAX],
    ['30', '7', BlowerMsg.LOWER_MIN],
    ['10', '20', BlowerMsg.LOWER_ABOVE_UPPER],
    ['', '10', BlowerMsg.LOWER_ABOVE_UPPER],
    ['abc', '10', BlowerMsg.UPPER_MAX],
    ['30', 'abc', BlowerMsg.LOWER_MIN],
  ])('thresholds upper %j lower %j', (upper, lower, expected) => {
    const out = sentOrRefused(3, { upperLimitTemperature: upper, downLimitTemperature: lower })
    if (typeof expected === 'string') expect(out).toBe(expected)
    else expect(out).toEqual({ url: '/api/v1/blowers/setTemperature', data: { deviceSN: 'FF1', downTem: expected[0], upperTem: expected[1] } })
  })

  it('a record without a log leaves its two values empty', () => {
    expect(blowerFormOf({ deviceSn: 'FF1', runTime: 300, blowerLog: null })).toMatchObject({
      deviceSN: 'FF1',
      machineRunningTime: '300',
      matinalOpenTime: '',
      blowersStatus: '',
    })
  })
})

describe('blower settings page', () => {
  let platform: TestPlatform
  // The callback hands the installed platform to the variable that the tests below read.
  usePageTests((installed) => (platform = installed))
  const ROUTE = 'pages/device/blower-setting'
  // The flush lets the request and its toast finish before the caller looks at them.
  const save = async (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => {
    await wrapper.find('.save-foot button').trigger('click')
    await flushPromises()
  }
  const tab = async (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], title: string) => {
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  }

  it('one blower: fills the form from the record and posts the thresholds to that blower', async () => {
    // The refusal code makes the server's own message the expected toast.
    platform.http.reply('/api/v1/blowers/setTemperature', envelope(1, null, '设备忙'))
    const record = { deviceSn: 'FF1', upperLimitTemperature: 30, downLimitTemperature: 20, electric: 1.5, voltage: 220, blowerLog: { isAuto: 2 } }
    const { wrapper } = await mountPage(BlowerSetting, ROUTE, `blower=${JSON.stringify(record)}`)
    await tab(wrapper, '温度阀值')
    expect((wrapper.find('input[name="upperLimitTemperature"]').element as HTMLInputElement).value).toBe('30')
    expect(wrapper.text()).toContain('当前电流电压')
    // Only the upper limit is typed; the 20 posted with it comes from the record, and 31.9 is cut
    // to 31.
    await type(wrapper, 'upperLimitTemperature', '31.9')
    await save(wrapper)
    const [call] = platform.http.callsTo('/api/v1/blowers/setTemperature')
    expect(call.data).toEqual({ deviceSN: 'FF1', downTem: 20, upperTem: 31 })
    expect(platform.ui.lastToast()).toBe('设备忙')
    expect(platform.ui.events.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', title: '保存中', mask: false }])
  })

  it('chosen areas: empty entries, no readings, the batch form with the areas joined', async () => {
    platform.http.reply('/api/v1/device/batch/batchSettingParam', envelope(0, null, '指令已下发至2台设备'))
    // The `blowers` list opens the page in batch mode, where no single record fills the form; the
    // first save is therefore refused for its empty run time.
    const { wrapper } = await mountPage(BlowerSetting, ROUTE, 'blowers=[3,5]')
    expect(wrapper.text()).not.toContain('当前电流电压')
    await save(wrapper)
    expect(platform.ui.lastToast()).toBe(BlowerMsg.RUN_WHOLE)
    await type(wrapper, 'machineRunningTime', '150')
    await save(wrapper)
    expect(platform.http.last()?.data).toEqual({ areaIDs: '3,5', runTime: 150 })
    expect(platform.ui.lastToast()).toBe('指令已下发至2台设备')
  })

  it('a record without a log opens, and the run-time save asks for a manually closed blower', async () => {
    // The run time of 300 is whole and in range, so the missing status alone causes the refusal,
    // and no request may leave the page.
    const { wrapper } = await mountPage(BlowerSetting, ROUTE, `blower=${JSON.stringify({ deviceSn: 'FF1', runTime: 300 })}`)
    await save(wrapper)
    expect(platform.ui.lastToast()).toBe(BlowerMsg.NOT_MANUALLY_CLOSED)
    expect(platform.http.calls).toEqual([])
  })
})

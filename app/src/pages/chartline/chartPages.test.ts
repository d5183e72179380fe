/*
 * Mounts the blower, sprayer and gatherer chart pages with a device record in the query, and
 * checks the helpers that turn answers into header texts, power cells and chart lines. Requests go
 * to the installed test platform, so a test registers its replies before it opens the page. A fake
 * chart library keeps the last option drawn per chart, and the assertions read lines and axis
 * labels back from it. That store and the platform are renewed before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePages, fieldsOf, openPage, pageRecord } from '@/pages/recordPagesKit'
import { chartTime } from '@/constants'
import Chartline from './chartline.vue'
import Sprayline from './sprayline.vue'
import Gathererline from './gathererline.vue'
import { blowerHeader, splitBlowerSeries } from './blowerChart'
import { batteryOf, powerCells } from './sprayChart'
import { answerSeries } from './daySeries'

// The mock is hoisted above the imports, so the factory loads the kit itself instead of using an
// imported name that may not be set yet.
vi.mock('@/platform/navigation', async () => (await import('@/pages/recordPagesKit')).pageNavigation())

/** The last option drawn on each chart, by its accessible name. */
const drawn = new Map<string, Record<string, any>>()
// This factory is hoisted as well, but `drawn` is touched only once a chart sets its option, when
// the constant already exists. Disposing does nothing, so a chart's last option stays readable.
vi.mock('@/components/uCharts/loadEcharts', () => ({
  loadEcharts: async () => ({
    init: (el: HTMLElement) => ({
      setOption: (o: Record<string, any>) => void drawn.set(el.getAttribute('aria-label') ?? '', o),
      resize() {},
      dispose() {},
    }),
  }),
}))

const lines = (label: string) => (drawn.get(label)?.series ?? []).map((s: any) => [s.name, s.data])

let platform: TestPlatform
beforeEach(() => {
  // The map lives as long as the module; options left from an earlier test could otherwise satisfy
  // this one.
  drawn.clear()
  platform = installTestPlatform({ storage: { access_token: 't' } })
  setActivePinia(createPinia())
})
afterEach(closePages)

describe('blower header', () => {
  // The two pairs differ, so mixing them up would show: readings are judged against 18 and 28,
  // while 30 and 15 are only displayed. That is why 17.5 and 28.5 come out red although both lie
  // between 15 and 30.
  const limits = { temperatureDown: 18, temperatureUper: 28, upperLimitTemperature: 30, downLimitTemperature: 15 }
  it.each([
    ['a normal reading', 22, '22℃', false],
    ['below the lower limit', 17.5, '17.5℃', true],
    ['above the upper limit', 28.5, '28.5℃', true],
    ['0, no reading', 0, '异常', true],
    ['the empty text', '', '异常', true],
    ['absent', undefined, '异常', true],
  ])('%s', (_name, temperature, text, red) => {
    const header = blowerHeader({ ...limits, temperature, humidity: 60 })
    expect([header.temperature, header.temperatureRed]).toEqual([text, red])
  })

  it('shows the limits, the mode and a missing humidity', () => {
    expect(blowerHeader({ ...limits, humidity: '', blowersMode: 2 })).toMatchObject({
      humidity: '异常', humidityRed: true, mode: '手动', upper: '30℃', lower: '15℃',
    })
    expect(blowerHeader({ blowersMode: 1 }).mode).toBe('自动')
  })
})

/**
 * The order of the names matters: the split goes by position, so 温度 at 2 and 湿度 at 5 form the
 * day's chart, and the seventh series checks that extras land in the history.
 */
const sixSeries = (values: (number | string)[] = [1, '', 3]) =>
  envelope(0, [{ temOption: { series: ['昨日温度', '昨日湿度', '温度', '前日温度', '前日湿度', '湿度', '额外'].map((name) => ({ name, data: values })) } }])

describe('blower chart page', () => {
  const record = JSON.stringify({ deviceSn: 'FB01', deviceName: '1号放风机', temperature: 20 })
  const open = () => openPage(Chartline, 'pages/chartline/chartline', `blower=${record}`)

  it('asks the day with deviceSn and date under its loading text and splits the series, empty texts as gaps', async () => {
    platform.http.reply('/api/v1/blowers/getTempAndHumid', sixSeries())
    await open()
    expect(pageRecord.titles).toEqual(['1号放风机'])
    const req = platform.http.callsTo('/api/v1/blowers/getTempAndHumid')[0]
    expect(fieldsOf(req)).toEqual({ deviceSn: 'FB01', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(platform.ui.events.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', title: '获取数据中...', mask: true }])
    expect(platform.ui.loading).toBeNull()
    expect(lines('今日温湿度数据')).toEqual([['温度', [1, null, 3]], ['湿度', [1, null, 3]]])
    expect(lines('历史温湿度数据').map((l: any) => l[0])).toEqual(['昨日温度', '昨日湿度', '前日温度', '前日湿度', '额外'])
    expect(drawn.get('今日温湿度数据')!.xAxis.data).toEqual([...chartTime])
  })

  it.each([
    ['a refusal', envelope(500, null, '设备不存在')],
    ['fewer than six series', envelope(0, [{ temOption: { series: [{ name: 'a', data: [1] }] } }])],
    ['no series list', envelope(0, [{}])],
    ['no answer', { fail: 'timeout' }],
    ['an HTTP error', { statusCode: 502, data: 'bad gateway' }],
  ])('keeps the charts as they were after %s, and dismisses the indicator', async (_name, answer) => {
    // The first load draws the value 5 and uses up the single reply; the reply set afterwards
    // serves the reload. Anything but 5 on the chart would mean the failed answer had changed it.
    platform.http.replyOnce('/api/v1/blowers/getTempAndHumid', sixSeries([5]))
    const page = await open()
    platform.http.reply('/api/v1/blowers/getTempAndHumid', answer)
    ;(page.wrapper.vm as any).getInfo()
    await flushPromises()
    expect(lines('今日温湿度数据')).toEqual([['温度', [5]], ['湿度', [5]]])
    expect(platform.ui.loading).toBeNull()
  })

  it('draws an answer\'s series whatever its code', async () => {
    // Only the code in the body changes to 500 while the series stay. `answerSeries` never looks
    // at the code, so it is the null data of a refusal, not its 500, that leaves no series to
    // draw.
    const refused = sixSeries([7]) as { data: Record<string, unknown> }
    platform.http.reply('/api/v1/blowers/getTempAndHumid', { data: { ...refused.data, code: 500 } })
    await open()
    expect(lines('今日温湿度数据')).toEqual([['温度', [7]], ['湿度', [7]]])
  })

  it('reads numeric texts as numbers and anything else as a gap', () => {
    const series = answerSeries({ data: [{ temOption: { series: [{ name: 'x', data: ['21.5', 'abc', '', 3] }] } }] })
    expect(series).toEqual([{ name: 'x', data: [21.5, null, null, 3] }])
    expect(splitBlowerSeries(series!)).toBeNull()
  })
})

describe('sprayer chart page', () => {
  const record = (extra = {}) => JSON.stringify({ deviceSn: 'SP02', deviceName: '打药机', inCapital: 10, ...extra })
  // One list serves both requests: `v` and `i` feed voltage and current, `w` and `h` temperature
  // and humidity. The empty `v` and `h` of the second point must become gaps rather than zeros.
  const points = [{ t: '08:00', v: 12.34567, i: '1.5', w: 20, h: 60 }, { t: '09:00', v: '', i: 2, w: 21, h: '' }]

  function answerAll(): void {
    platform.http.reply(/getCurrentAndVol/, envelope(0, points))
    platform.http.reply(/getTempAndHumidData/, envelope(0, points))
    platform.http.reply(/getDatePower/, envelope(0, { runTime: '', voltage: 12.34567, costEnergy: '', current: 'n/a', simCardNumber: '8986' }))
  }

  it.each([
    ['2', 'spraynew'],
    ['', 'spray'],
  ])('type "%s" asks the %s paths, and both ask the second generation for temperature', async (type, kind) => {
    answerAll()
    const page = await openPage(Sprayline, 'pages/chartline/sprayline', `spray=${record()}&type=${type}`)
    expect(platform.http.callsTo(`/api/v1/${kind}/getCurrentAndVol`)).toHaveLength(1)
    expect(platform.http.callsTo(`/api/v1/${kind}/getDatePower`)).toHaveLength(1)
    const power = fieldsOf(platform.http.callsTo(`/api/v1/${kind}/getDatePower`)[0])
    expect(Object.keys(power)).toEqual(['deviceSn', 'date', 'time'])
    expect(power.time).toMatch(/^\d{2}:\d{2}$/)
    await page.wrapper.findAll('.segmented__item')[1].trigger('click')
    await flushPromises()
    // The temperature path is `spraynew` for both rows, even where voltage and power went to
    // `spray`.
    expect(platform.http.callsTo('/api/v1/spraynew/getTempAndHumidData')).toHaveLength(1)
    expect(lines('温湿度')).toEqual([['温度', [20, 21]], ['湿度', [60, null]]])
  })

  it('draws the points on their own labels and shows the power cells, an unreadable value as 0', async () => {
    answerAll()
    const page = await openPage(Sprayline, 'pages/chartline/sprayline', `spray=${record()}`)
    expect(drawn.get('电流电压')!.xAxis.data).toEqual(['08:00', '09:00'])
    expect(lines('电流电压')).toEqual([['电压', [12.34567, null]], ['电流', [1.5, 2]]])
    const text = page.wrapper.text()
    expect(text).toContain('通讯号（SIM）:8986')
    // 12.34567 is rounded to three decimals here, while the chart keeps the full value. The
    // current `n/a` cannot be read and gives a bare 0A; a real 0 would give 0.000A.
    expect(page.wrapper.find('.sprayline__voltage').text()).toBe('12.346V')
    expect(page.wrapper.find('.sprayline__current').text()).toBe('0A')
    expect(page.wrapper.find('.sprayline__run').text()).toBe('0s')
    expect(page.wrapper.find('.sprayline__energy').text()).toBe('0wh')
    expect(text).toContain('10%')
    expect(text).toContain('(请及时充电)')
  })

  it('a refused series gives the empty hourly chart; a pull-down on "温湿度" reloads voltage and current', async () => {
    answerAll()
    // Set after `answerAll`, this reply has to win over the one already given for the same path.
    platform.http.reply(/getCurrentAndVol/, envelope(500, null, '无数据'))
    const page = await openPage(Sprayline, 'pages/chartline/sprayline', `spray=${record()}`)
    // Without points there are no labels to take, so `pointsChart` falls back to the 24 of
    // `CATEGORIES`.
    expect(drawn.get('电流电压')!.xAxis.data).toHaveLength(24)
    expect(lines('电流电压')).toEqual([['电压', []], ['电流', []]])
    await page.wrapper.findAll('.segmented__item')[1].trigger('click')
    await page.wrapper.findAll('.segmented__item')[1].trigger('click')
    await flushPromises()
    expect(platform.http.callsTo('/api/v1/spraynew/getTempAndHumidData')).toHaveLength(1)
    await page.pullDown()
    expect(platform.http.callsTo('/api/v1/spray/getCurrentAndVol')).toHaveLength(2)
    expect(platform.http.callsTo('/api/v1/spray/getDatePower')).toHaveLength(2)
    expect(pageRecord.pullDownsEnded).toBe(1)
  })

  it.each([
    [10, '10%', true],
    [11, '11%', false],
    ['', '0%', true],
  ])('battery %j shows %s, low: %s', (value, text, low) => {
    // The bound is inclusive: 10 is low, 11 is not. The empty text counts as 0 and is therefore
    // low.
    expect(batteryOf(value)).toEqual({ text, low })
  })

  it.each([
    ['empty', { voltage: '', current: '' }],
    ['absent', {}],
    ['unreadable', { voltage: 'x', current: null }],
  ])('an %s voltage and current show 0V and 0A', (_label, info) => {
    expect(powerCells(info)).toMatchObject({ voltage: '0V', current: '0A' })
  })

  it('power cells keep a given run time and energy', () => {
    expect(powerCells({ runTime: '2h3m', costEnergy: 15, voltage: '12', current: 1 })).toEqual({
      runTime: '2h3m', costEnergy: '15wh', voltage: '12.000V', current: '1.000A',
    })
  })
})

describe('gatherer chart page', () => {
  const record = JSON.stringify({ deviceSn: 'GA01', deviceName: '采集器', gathererLog: { ktemp: 21.5, khumi: '' } })
  // Each series carries its own index as its first value, so the numbers show which series went to
  // which chart: 光照 has 0 and 二氧化碳 has 3.
  const series = (names: string[]) => envelope(0, [{ temOption: { series: names.map((name, i) => ({ name, data: [i, ''] })) } }])

  it('puts carbon dioxide and light on the second chart in the answer\'s order and the rest on the first', async () => {
    platform.http.reply('/api/v1/gatherer/getTempAndHumid', series(['光照', '今日温度', '今日湿度', '二氧化碳']))
    const page = await openPage(Gathererline, 'pages/chartline/gathererline', `item=${record}`)
    expect(fieldsOf(platform.http.last()!)).toEqual({ date: expect.any(String), deviceSn: 'GA01' })
    expect(lines('二氧化碳及光照数据')).toEqual([['光照', [0, null]], ['二氧化碳', [3, null]]])
    expect(lines('温湿度数据')).toEqual([['今日温度', [1, null]], ['今日湿度', [2, null]]])
    expect(drawn.get('温湿度数据')!.xAxis.data).toHaveLength(48)
    expect(page.wrapper.find('.gathererline__temperature').text()).toBe('21.5℃')
    // An empty log value falls through to the record itself, which has no `khumi` either, so a
    // dash is shown without a unit.
    expect(page.wrapper.find('.gathererline__humidity').text()).toBe('-')
  })

  it('keeps the charts after a refusal or an empty answer', async () => {
    platform.http.replyOnce('/api/v1/gatherer/getTempAndHumid', series(['今日温度']))
    const page = await openPage(Gathererline, 'pages/chartline/gathererline', `item=${record}`)
    // One answer has null data and the other an empty list; `answerSeries` gives null for both, so
    // the line from the first load must remain.
    for (const answer of [envelope(500, null, '失败'), envelope(0, [])]) {
      platform.http.replyOnce('/api/v1/gatherer/getTempAndHumid', answer)
      await (page.wrapper.vm as any).getInfo()
      await flushPromises()
      expect(lines('温湿度数据')).toEqual([['今日温度', [0, null]]])
    }
  })
})

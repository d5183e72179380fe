/*
 * Checks the line chart in three steps: the copy taken of the page's data, the option built from
 * it, and the component that draws it. The first two are plain function calls. For the third, the
 * chart package is replaced by a fake whose setOption appends each option to a shared list, so the
 * tests read what would have been drawn without a canvas. That list is emptied before each test,
 * and its last member is the latest drawing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UCharts from './uCharts.vue'
import { buildLineOption, chartDataOf, SAMPLE_CHART } from './chartOption'
import { axisFormatter } from './axisFormat'
import { chartTime, categorites } from '@/constants'

const drawn: Array<Record<string, any>> = []
// vi.mock is hoisted above the imports, so the component already loads the fake. The factory can
// still use `drawn`, because it is touched only when setOption runs, long after the constant is
// set.
vi.mock('./loadEcharts', () => ({
  loadEcharts: async () => ({
    init: () => ({ setOption: (o: Record<string, any>) => void drawn.push(o), resize() {}, dispose() {} }),
  }),
}))

beforeEach(() => {
  // Emptied in place, since the fake writes to this same array.
  drawn.length = 0
})

describe('chart data', () => {
  it('copies both lists, keeping gaps and dashes, so later edits do not reach the chart', () => {
    const option = { categories: ['00:00', '00:10'], series: [{ name: '温度', data: [20.5, null], lineType: 'dash' as const }] }
    const data = chartDataOf(option)
    // The edit goes into the innermost list; 20.5 surviving below shows that the copy reaches that
    // deep.
    option.series[0].data[0] = 99
    expect(data).toEqual({ categories: ['00:00', '00:10'], series: [{ name: '温度', data: [20.5, null], lineType: 'dash' }] })
  })

  // Empty lists are kept as they are, but a missing list, even only one of the two, brings the
  // sample data.
  it.each([
    ['empty lists', { categories: [], series: [] }, { categories: [], series: [] }],
    ['an empty record', {}, SAMPLE_CHART],
    ['no option', undefined, SAMPLE_CHART],
    ['categories without series', { categories: ['a'] }, SAMPLE_CHART],
  ])('%s', (_name, option, expected) => {
    expect(chartDataOf(option)).toEqual(expected)
  })
})

describe('line option', () => {
  const settings = { padding: [25, 15, 10, 0] as [number, number, number, number], colors: ['#44b159', '#1890FF'], legendGap: 50, format: 'xAxisDemo3' as const }

  it('draws smooth 2-wide lines without markers, nulls as gaps, a dashed y grid and no x grid', () => {
    const option = buildLineOption({ categories: ['a', 'b'], series: [{ name: '湿度', data: [1, null], lineType: 'dash' }] }, settings)
    const line = (option.series as any[])[0]
    expect(line).toMatchObject({ type: 'line', smooth: true, connectNulls: false, showSymbol: false, symbol: 'emptyCircle', data: [1, null] })
    expect(line.lineStyle).toMatchObject({ width: 2, type: 'dashed' })
    expect((option.yAxis as any).splitLine.lineStyle.type).toEqual([2, 2])
    expect((option.xAxis as any).splitLine.show).toBe(false)
    expect((option.legend as any).itemGap).toBe(50)
    // The legend keeps to one row below the plot, however many lines there are.
    expect(option.legend).toMatchObject({ type: 'scroll', bottom: 0 })
    // The legend sits at the very bottom, so the plot must leave more room than the legend is high
    // or the two overlap.
    expect((option.grid as any).bottom).toBeGreaterThan((option.legend as any).height)
    expect(option.color).toEqual(['#44b159', '#1890FF'])
  })

  it.each([
    ['xAxisDemo3', chartTime, 8, '21:00'],
    ['xAxisDemo4', categorites, 6, '20:00'],
  ] as const)('%s prints a few evenly spaced labels of its day axis', (name, axis, count, last) => {
    const { interval } = axisFormatter(name, axis.length)
    const printed = axis.filter((label, i) => interval(i, label))
    // Eight labels from 00:00 to 21:00 make seven gaps of three hours; six labels up to 20:00 make
    // five gaps of four.
    expect(printed).toHaveLength(count)
    expect(printed[0]).toBe('00:00')
    expect(printed[printed.length - 1]).toBe(last)
  })
})

describe('uCharts', () => {
  it('draws the option when mounted, again when replaced, and page edits only through getServerData', async () => {
    const option = { categories: ['a'], series: [{ name: '温度', data: [1] }] }
    const wrapper = mount(UCharts, { props: { option } })
    await flushPromises()
    expect((drawn.at(-1)!.series as any[])[0].data).toEqual([1])
    // An edit inside the plain object keeps the same prop, so nothing is redrawn until
    // getServerData reads it again.
    option.series[0].data = [5]
    await nextTick()
    expect((drawn.at(-1)!.series as any[])[0].data).toEqual([1])
    ;(wrapper.vm as unknown as { getServerData(): void }).getServerData()
    await nextTick()
    expect((drawn.at(-1)!.series as any[])[0].data).toEqual([5])
    await wrapper.setProps({ option: { categories: [], series: [] } })
    expect(drawn.at(-1)!.series).toEqual([])
  })

  it('draws the sample data without an option, in the given colours', async () => {
    mount(UCharts, { props: { color: ['#f00'] } })
    await flushPromises()
    expect(drawn.at(-1)!.xAxis.data).toEqual(SAMPLE_CHART.categories)
    expect(drawn.at(-1)!.color).toEqual(['#f00'])
  })
})

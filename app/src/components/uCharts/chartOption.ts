// What a line chart draws and how: the chart data pages hand over, and the ECharts
// option built from it with one chart's settings.
import { axisFormatter, type AxisFormatName } from './axisFormat'

/** One line: legend text and one value per axis label (null breaks the line). */
export interface ChartSeries {
  name: string
  data: (number | null)[]
  /** "dash" draws the line dashed. */
  lineType?: 'dash'
}

export interface ChartOption {
  categories: string[]
  series: ChartSeries[]
}

/** Drawn while a page has handed no chart data at all. */
export const SAMPLE_CHART: Readonly<ChartOption> = Object.freeze({
  categories: ['2018', '2019', '2020', '2021', '2022', '2023'],
  series: [
    { name: '温度', data: [100, 80, 95, 150, 112, 132] },
    { name: '湿度', data: [10, 26, 34, 22, 18, 23, 20], lineType: 'dash' as const },
  ],
})

function copyValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function copySeries(series: unknown): ChartSeries {
  const s = (typeof series === 'object' && series !== null ? series : {}) as Partial<ChartSeries>
  const copy: ChartSeries = {
    name: typeof s.name === 'string' ? s.name : '',
    data: Array.isArray(s.data) ? s.data.map(copyValue) : [],
  }
  if (s.lineType === 'dash') copy.lineType = 'dash'
  return copy
}

/**
 * The data a chart draws for what its page handed: a copy of both lists (later edits
 * of the page's record reach the chart only through the next copy), or the sample data
 * when the page handed no lists.
 */
export function chartDataOf(option: unknown): ChartOption {
  const o = (typeof option === 'object' && option !== null ? option : {}) as Partial<ChartOption>
  const source = Array.isArray(o.categories) && Array.isArray(o.series) ? o : SAMPLE_CHART
  return {
    categories: (source.categories ?? []).map((c) => String(c)),
    series: (source.series ?? []).map(copySeries),
  }
}

/** How one chart looks. Padding is top, right, bottom, left. */
export interface LineChartSettings {
  padding: [number, number, number, number]
  colors: readonly string[]
  /** Gap between legend entries. */
  legendGap: number
  /** Named x-axis label rule. */
  format?: AxisFormatName
  /** Label font size of the x axis. */
  xLabelSize?: number
  /** How many x-axis labels to print across the axis (when no named rule is given). */
  xLabelCount?: number
  /** Colour gradient along each line, from its colour to a lighter one. */
  gradient?: boolean
}

/** Room under the plot for the x labels' last line and the legend's one row. */
const LEGEND_HEIGHT = 24
const LEGEND_CLEARANCE = 8

/** The ECharts option of a line chart: smooth 2-wide lines, gaps kept, dashed y grid. */
export function buildLineOption(data: ChartOption, settings: LineChartSettings): Record<string, unknown> {
  const [top, right, bottom, left] = settings.padding
  const labels = axisFormatter(settings.format, data.categories.length, settings.xLabelCount)
  return {
    animation: false,
    color: [...settings.colors],
    grid: { top: top + 10, right, bottom: bottom + LEGEND_HEIGHT + LEGEND_CLEARANCE, left, containLabel: true },
    // One row that pages sideways when the names don't fit: a second row would sit on the lines.
    legend: { show: true, type: 'scroll', bottom: 0, height: LEGEND_HEIGHT, itemGap: settings.legendGap, data: data.series.map((s) => s.name) },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { interval: labels.interval, formatter: labels.formatter, rotate: 0, fontSize: settings.xLabelSize ?? 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      splitLine: { show: true, lineStyle: { type: [2, 2] } },
    },
    series: data.series.map((s, index) => ({
      name: s.name,
      type: 'line',
      data: s.data,
      smooth: true,
      connectNulls: false,
      showSymbol: false,
      symbol: 'emptyCircle',
      symbolSize: 6,
      label: { show: false },
      lineStyle: {
        width: 2,
        type: s.lineType === 'dash' ? 'dashed' : 'solid',
        ...(settings.gradient ? { color: gradientOf(settings.colors[index % settings.colors.length]) } : {}),
      },
    })),
  }
}

function gradientOf(color: string | undefined): Record<string, unknown> | undefined {
  if (!color) return undefined
  return {
    type: 'linear', x: 0, y: 0, x2: 1, y2: 0,
    colorStops: [
      { offset: 0, color: `${color}99` },
      { offset: 1, color },
    ],
  }
}

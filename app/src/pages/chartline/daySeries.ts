// The day-series answers of the blower and gatherer charts: `data[0].temOption.series`,
// each a name and one value per axis label, the empty text for a missing reading.
import type { ChartOption, ChartSeries } from '@/components/uCharts/chartOption'

/** A reading as the chart draws it: a number, or null (a gap) for an empty or non-numeric one. */
export function chartValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The series of a day answer, or null when it holds no series list. */
export function answerSeries(answer: unknown): ChartSeries[] | null {
  const data = (answer as { data?: unknown } | null | undefined)?.data
  const first = Array.isArray(data) ? (data[0] as { temOption?: { series?: unknown } } | undefined) : undefined
  const series = first?.temOption?.series
  if (!Array.isArray(series)) return null
  return series.map((s) => {
    const line = (typeof s === 'object' && s !== null ? s : {}) as { name?: unknown; data?: unknown }
    return {
      name: typeof line.name === 'string' ? line.name : String(line.name ?? ''),
      data: Array.isArray(line.data) ? line.data.map(chartValue) : [],
    }
  })
}

/** A chart on `axis` with empty lines of these names. */
export function emptyChart(axis: readonly string[], names: readonly string[]): ChartOption {
  return { categories: [...axis], series: names.map((name) => ({ name, data: [] })) }
}

/** The record of a page query: the JSON text of a device record, or an empty record when unreadable. */
export function queryRecord<T extends object>(text: unknown): Partial<T> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

// The gatherer chart page's rules: its header readings and the split of a day answer.
import type { ChartSeries } from '@/components/uCharts/chartOption'

export interface GathererChartRecord {
  deviceSn?: string
  deviceName?: string
  ktemp?: number | string
  khumi?: number | string
  gathererLog?: { ktemp?: number | string; khumi?: number | string } | null
}

const SECOND_CHART = new Set(['二氧化碳', '光照'])

function shown(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    return String(value)
  }
  return '-'
}

/** The card keeps the readings in `gathererLog`; a record carrying them on itself is read too. */
export function gathererHeader(record: GathererChartRecord): { temperature: string; humidity: string } {
  const log = record.gathererLog ?? {}
  return { temperature: shown(log.ktemp, record.ktemp), humidity: shown(log.khumi, record.khumi) }
}

export function splitGathererSeries(series: ChartSeries[]): { climate: ChartSeries[]; air: ChartSeries[] } {
  return {
    climate: series.filter((s) => !SECOND_CHART.has(s.name)),
    air: series.filter((s) => SECOND_CHART.has(s.name)),
  }
}

// The blower chart page's rules: the header from the device record and the split of a
// day answer over the page's two charts.
import type { ChartSeries } from '@/components/uCharts/chartOption'

export interface BlowerChartRecord {
  deviceSn?: string
  deviceName?: string
  temperature?: number | string
  humidity?: number | string
  upperLimitTemperature?: number | string
  downLimitTemperature?: number | string
  temperatureDown?: number | string
  temperatureUper?: number | string
  blowersMode?: number | string
}

/** The history chart's lines: yesterday's and the day before's each in colours of their own. */
export const HISTORY_COLORS = ['#44b159', '#1890FF', '#f7a35c', '#9b59b6']

/** The positions, counting from 0, of the day's temperature and humidity in the answer. */
export const TODAY_POSITIONS = [2, 5] as const
const LEAST_SERIES = 6

function reading(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

function limit(...values: unknown[]): number | null {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return null
}

export interface BlowerHeader {
  temperature: string
  temperatureRed: boolean
  humidity: string
  humidityRed: boolean
  mode: string
  upper: string
  lower: string
}

/**
 * Red when there is no reading, or the reading lies outside the limits it is compared with
 * (below the lower or above the upper one).
 */
export function blowerHeader(record: BlowerChartRecord): BlowerHeader {
  const temperature = reading(record.temperature)
  const humidity = reading(record.humidity)
  const lower = limit(record.temperatureDown, record.downLimitTemperature)
  const upper = limit(record.temperatureUper, record.upperLimitTemperature)
  const outside = temperature !== null && ((lower !== null && temperature < lower) || (upper !== null && temperature > upper))
  return {
    temperature: temperature === null ? '异常' : `${temperature}℃`,
    temperatureRed: temperature === null || outside,
    humidity: humidity === null ? '异常' : `${humidity}%RH`,
    humidityRed: humidity === null,
    mode: Number(record.blowersMode) === 2 ? '手动' : '自动',
    upper: `${record.upperLimitTemperature ?? ''}℃`,
    lower: `${record.downLimitTemperature ?? ''}℃`,
  }
}

/**
 * The lines of both charts: the day's temperature and humidity for the first, every
 * other series for the second. Null when the answer holds too few series to tell them
 * apart; the charts then stay as they were.
 */
export function splitBlowerSeries(series: ChartSeries[]): { today: ChartSeries[]; history: ChartSeries[] } | null {
  if (series.length < LEAST_SERIES) return null
  const today = TODAY_POSITIONS.map((i) => series[i])
  const history = series.filter((_, i) => !(TODAY_POSITIONS as readonly number[]).includes(i))
  return { today, history }
}

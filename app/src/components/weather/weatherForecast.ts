// The daily forecast as the weather header reads it: the request address, and what the
// header shows of one daily entry by day or by night. Pure.
import { numberOf } from '@/components/device-card'

/** One daily entry of the forecast service's answer; only these members are read. */
export interface DailyForecast {
  /** The entry's day, "YYYY-MM-DD". */
  date?: string
  code_day?: string
  code_night?: string
  text_day?: string
  text_night?: string
  high?: string
  low?: string
  humidity?: string
  rainfall?: string
  wind_scale?: string
  wind_speed?: string
  wind_direction?: string
  [key: string]: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

/** Location asked for while the user has no city. */
export const DEFAULT_LOCATION = 'beijing'
export const FORECAST_PATH = '/v3/weather/daily.json'
const FIXED_QUERY = '&language=zh-Hans&unit=c&start=-1&days=5'

/** The entry shown before the first answer: the cloudy background and, by day, its icon. */
export const INITIAL_FORECAST: DailyForecast = Object.freeze({ code_day: '4' })

/**
 * The request address: `key`, then `location`, then the fixed rest, in this order. The
 * location is the user's own text, so it is encoded: an "&" in it cannot add a query member.
 */
export function forecastUrl(base: string, key: string, city: unknown): string {
  const location = typeof city === 'string' && city !== '' ? city : DEFAULT_LOCATION
  return `${base.replace(/\/+$/, '')}${FORECAST_PATH}?key=${encodeURIComponent(key)}&location=${encodeURIComponent(location)}${FIXED_QUERY}`
}

export interface ForecastAnswer {
  place: string
  daily: DailyForecast[]
}

/** The first result's place and daily list; null when the answer holds no daily entry. */
export function readForecastAnswer(body: unknown): ForecastAnswer | null {
  const results = (body as { results?: unknown } | null)?.results
  const first = Array.isArray(results) ? (results[0] as { location?: { name?: unknown }; daily?: unknown } | undefined) : undefined
  const daily = first?.daily
  if (!Array.isArray(daily) || daily.length === 0 || typeof daily[0] !== 'object' || daily[0] === null) return null
  const name = first?.location?.name
  return { place: typeof name === 'string' ? name : '', daily: daily as DailyForecast[] }
}

/** "YYYY-MM-DD" of the phone's local day, as the service writes an entry's `date`. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/**
 * The entry to show: the one dated today. The request starts the list with yesterday, so
 * the first entry would show yesterday's forecast as today's; it stands in only when no
 * entry carries today's date.
 */
export function todaysEntry(daily: readonly DailyForecast[], now: Date): DailyForecast {
  const today = localDateText(now)
  return daily.find((entry) => entry.date === today) ?? daily[0]
}

/** Night values from 18:00 on; the hour is the one taken when the header was mounted. */
export function isNight(hour: number): boolean {
  return hour >= 18
}

/** The two-digit hour text the header keeps. */
export function hourText(date: Date): string {
  return String(date.getHours()).padStart(2, '0')
}

const BACKGROUNDS: ReadonlyArray<readonly [number, number, string]> = [
  [4, 8, 'w1.png'],
  [9, 9, 'w2.png'],
  [10, 20, 'w3.png'],
  [21, 25, 'w4.png'],
]

/**
 * How dark a shade lies over each picture, so the header's white texts read at 4.5:1 on its
 * lightest part (measured on the pictures: the cloudy sky of w4 is the lightest, w3 dark already).
 */
const SHADES: Readonly<Record<string, number>> = { 'w1.png': 0.35, 'w2.png': 0.35, 'w3.png': 0, 'w4.png': 0.5, 'default.png': 0.4 }

/** The shade over a background picture, as a CSS image layer; '' for none. */
export function backgroundShade(picture: string): string {
  const alpha = SHADES[picture.slice(picture.lastIndexOf('/') + 1)] ?? 0.5
  return alpha > 0 ? `linear-gradient(rgba(0, 0, 0, ${alpha}), rgba(0, 0, 0, ${alpha}))` : ''
}

/** Background picture by the day's code, whatever the hour. */
export function backgroundPicture(codeDay: unknown): string {
  const code = numberOf(codeDay)
  const found = code !== null && Number.isInteger(code) ? BACKGROUNDS.find(([low, high]) => code >= low && code <= high) : undefined
  return `static/images/weatherBg/${found ? found[2] : 'default.png'}`
}

/** The icon of the current period's code; null while that code is missing. */
export function weatherIcon(entry: DailyForecast, night: boolean): string | null {
  const code = night ? entry.code_night : entry.code_day
  if (code === undefined || code === null || code === '') return null
  return `static/images/white/${code}@1x.png`
}

export function weatherText(entry: DailyForecast, night: boolean): string {
  const text = night ? entry.text_night : entry.text_day
  return typeof text === 'string' ? text : ''
}

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

export function rangeText(entry: DailyForecast): string {
  return `${orZero(entry.high)}℃~${orZero(entry.low)}℃`
}

/** Mean of high and low with the fraction cut off toward zero (−4.5 gives −4); "0℃" while either is missing. */
export function meanText(entry: DailyForecast): string {
  const high = numberOf(entry.high)
  const low = numberOf(entry.low)
  if (high === null || low === null) return '0℃'
  const mean = Math.trunc((high + low) / 2)
  return `${mean === 0 ? 0 : mean}℃`
}

export interface ForecastReading {
  key: string
  /** Picture path under static/images. */
  icon: string
  text: string
}

const ICON = 'static/images/weather-header/'

/** The six readings from the mean temperature on, each with its icon. */
export function forecastReadings(entry: DailyForecast): ForecastReading[] {
  return [
    { key: 'mean', icon: `${ICON}temperature.svg`, text: meanText(entry) },
    { key: 'humidity', icon: `${ICON}humidity.svg`, text: `${orZero(entry.humidity)}%RH` },
    { key: 'rain', icon: `${ICON}rain.svg`, text: `${orZero(entry.rainfall)}mm` },
    { key: 'scale', icon: `${ICON}wind-scale.svg`, text: `${orZero(entry.wind_scale)}级` },
    { key: 'speed', icon: `${ICON}wind-speed.svg`, text: `${orZero(entry.wind_speed)}m/s` },
    { key: 'direction', icon: `${ICON}wind-direction.svg`, text: typeof entry.wind_direction === 'string' ? entry.wind_direction : '' },
  ]
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function clockText(date: Date): string {
  return `${localDateText(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

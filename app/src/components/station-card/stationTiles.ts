// The reading tiles of the weather-station and gatherer cards. Pure.
import type {
  GathererLog as GathererLogAnswer,
  GathererRecord as GathererAnswer,
  Held,
  WeatherLog as WeatherLogAnswer,
  WeatherRecord as WeatherAnswer,
} from '@qingqi/contract'
import type { DeviceRecord } from '@/components/device-card'
import { numberOf, onlineFlag } from '@/components/device-card'

/** A station's latest readings; numbers or numeric text, any may be missing. `windDir` 0 to 7, 0 north. */
export type WeatherLog = Held<WeatherLogAnswer>
export type GathererLog = Held<GathererLogAnswer>

export type WeatherRecord = DeviceRecord & Omit<Held<WeatherAnswer>, 'weatherLog'> & { weatherLog?: WeatherLog | null }
export type GathererRecord = DeviceRecord & Omit<Held<GathererAnswer>, 'gathererLog'> & { gathererLog?: GathererLog | null }

export interface StationTile {
  /** Picture path under static/images. */
  icon: string
  text: string
  label: string
}

const IMG = 'static/images/weather/'

/** Absent, empty text and 0 all read as the zero text. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

function valueText(value: unknown, unit: string): string {
  if (isEmpty(value) || (typeof value === 'number' && !Number.isFinite(value))) return `0${unit}`
  return `${String(value)}${unit}`
}

const WIND_DIRECTIONS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'] as const

/** Direction text of a wind code 0 to 7 (0 is north); any other value reads " - ". */
export function windDirectionText(code: unknown): string {
  const n = code === '' || code === null || code === undefined ? null : numberOf(code)
  return n !== null && Number.isInteger(n) && n >= 0 && n < WIND_DIRECTIONS.length ? WIND_DIRECTIONS[n] : ' - '
}

/** Rain with exactly two decimals; a missing or broken value reads 0.00mm. */
export function rainText(rain: unknown): string {
  const n = isEmpty(rain) ? 0 : numberOf(rain)
  return `${(n ?? 0).toFixed(2)}mm`
}

/** The nine tiles of a station's log; a gatherer shows the first six. */
export function weatherTiles(log: WeatherLog | null | undefined): StationTile[] {
  const l: WeatherLog = log && typeof log === 'object' ? log : {}
  return [
    { icon: `${IMG}u430.png`, text: valueText(l.ktemp, '℃'), label: '空气温度' },
    { icon: `${IMG}u431.png`, text: valueText(l.khumi, '%'), label: '空气湿度' },
    { icon: `${IMG}u414.png`, text: valueText(l.light, 'Lux'), label: '光照度' },
    { icon: `${IMG}u425.png`, text: valueText(l.ttemp, '℃'), label: '土壤温度' },
    { icon: `${IMG}u429.png`, text: valueText(l.thumi, '%'), label: '土壤湿度' },
    { icon: `${IMG}u415.png`, text: valueText(l.co2, 'ppm'), label: 'CO₂' },
    { icon: `${IMG}u470.svg`, text: windDirectionText(l.windDir), label: '风向' },
    { icon: `${IMG}u467.png`, text: valueText(l.windS, 'm/s'), label: '风速' },
    { icon: `${IMG}u702.svg`, text: rainText(l.rain), label: '雨量' },
  ]
}

export function gathererTiles(log: GathererLog | null | undefined): StationTile[] {
  return weatherTiles(log).slice(0, 6)
}

/** Foot time: the record's `currentTime` while offline, the log's time otherwise. */
export function stationFootTime(record: DeviceRecord, log: { time?: unknown } | null | undefined): string {
  const time = onlineFlag(record.deviceStatus) === 0 ? record.currentTime : log?.time
  return typeof time === 'string' ? time : time === undefined || time === null ? '' : String(time)
}

export function gathererChartUrl(record: GathererRecord): string {
  return `../chartline/gathererline?item=${JSON.stringify(record)}`
}

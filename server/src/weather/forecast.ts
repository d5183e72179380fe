/**
 * Stand-in for the daily-forecast weather service: the same request and
 * answer shapes, a refusal for a wrong key, and forecasts made up from the
 * place and the date alone, so a place on a day always reads the same.
 */
import { seedFrom } from '../devices/environment.js'
import { seededRandom } from '../random.js'

/**
 * Every value is text, numbers too: forecastDay turns a high of 27 into "27" and a dry day's
 * rainfall into "0.0", so a reader must parse before doing sums.
 */
export interface ForecastDay {
  date: string
  text_day: string
  code_day: string
  text_night: string
  code_night: string
  high: string
  low: string
  rainfall: string
  precip: string
  wind_direction: string
  wind_direction_degree: string
  wind_speed: string
  wind_scale: string
  humidity: string
}

export interface ForecastAnswer {
  results: Array<{
    location: { id: string; name: string; country: string; path: string; timezone: string; timezone_offset: string }
    daily: ForecastDay[]
    last_update: string
  }>
}

/** The service's refusal: an HTTP status and its error body. */
export interface ForecastRefusal {
  statusCode: number
  body: { status: string; status_code: string }
}

/**
 * Callers must test ok first; only then does TypeScript let them read answer or refusal.
 */
export type ForecastResult = { ok: true; answer: ForecastAnswer } | { ok: false; refusal: ForecastRefusal }

/**
 * Keys must be lower case, because placeOf lowers the request's text before looking here. The id
 * seeds the forecast, so changing one changes that place's weather on every date.
 */
const PLACES: Record<string, { name: string; path: string; id: string }> = {
  beijing: { name: '北京', path: '北京,北京,中国', id: 'WX4FBXXFKE4F' },
  shanghai: { name: '上海', path: '上海,上海,中国', id: 'WTW3SJ5ZBJUY' },
  shouguang: { name: '寿光', path: '寿光,潍坊,山东,中国', id: 'WWE0TGW4PX6N' },
  weifang: { name: '潍坊', path: '潍坊,潍坊,山东,中国', id: 'WWE0TGW4PX6M' },
  jinan: { name: '济南', path: '济南,济南,山东,中国', id: 'WWE0TGW4PX6J' },
  guangzhou: { name: '广州', path: '广州,广州,广东,中国', id: 'WS0E9D8WN298' },
  hangzhou: { name: '杭州', path: '杭州,杭州,浙江,中国', id: 'WTMKQ069CCJ7' },
  chengdu: { name: '成都', path: '成都,成都,四川,中国', id: 'WM6N2PM3WY2K' },
}

// Chinese names (with or without 市) lead to the same places.
const BY_NAME = new Map(Object.entries(PLACES).map(([, place]) => [place.name, place]))

/**
 * Tries the table key first, then the Chinese name less one trailing 市, 县 or 区, so "Beijing", "北京"
 * and "北京市" all give the same place.
 */
function placeOf(location: string): { name: string; path: string; id: string } {
  const key = location.trim()
  const known = PLACES[key.toLowerCase()] ?? BY_NAME.get(key.replace(/[市县区]$/, ''))
  if (known) return known
  // An unlisted place gets its id from its own text: base 36, padded on the left with W and cut to
  // 12 characters. Equal text therefore gives an equal id, and so equal forecasts.
  const id = seedFrom(key).toString(36).toUpperCase().padStart(12, 'W').slice(0, 12)
  return { name: key, path: `${key},中国`, id }
}

/** Weather codes the stand-in draws from, with their texts, by how common they are. */
const CODES: ReadonlyArray<readonly [string, string, string, string]> = [
  // code_day, text_day, code_night, text_night
  ['0', '晴', '1', '晴'],
  ['0', '晴', '1', '晴'],
  ['4', '多云', '4', '多云'],
  ['5', '晴间多云', '6', '晴间多云'],
  ['9', '阴', '9', '阴'],
  ['13', '小雨', '13', '小雨'],
  ['14', '中雨', '13', '小雨'],
  ['10', '阵雨', '9', '阴'],
  ['11', '雷阵雨', '4', '多云'],
  ['22', '小雪', '22', '小雪'],
  ['30', '雾', '30', '雾'],
]

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * dayNumber counts days from 1970-01-01, so 1 gives "1970-01-02".
 */
function isoDate(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10)
}

/** One place's forecast for one day: only the place and the date decide it. */
export function forecastDay(placeId: string, dayNumber: number): ForecastDay {
  // The draws below share one sequence, so their order is part of the result: adding, removing or
  // moving an rng() call changes the values drawn after it.
  const rng = seededRandom(seedFrom(`${placeId}|${dayNumber}`))
  // The double remainder keeps negative day numbers within 0 to 364. The cosine is 1 at remainder
  // 200 and close to -1 half a year away.
  const season = Math.cos((2 * Math.PI * (((dayNumber % 365) + 365) % 365 - 200)) / 365) // warmest in July
  // With season at 1 and a draw of 0.5, high is 18 + 12 + 0 = 30; a second 0.5 puts low 9 degrees
  // under it, at 21.
  const high = Math.round(18 + 12 * season + (rng() * 6 - 3))
  const low = high - Math.round(6 + rng() * 6)
  let [codeDay, textDay, codeNight, textNight] = CODES[Math.floor(rng() * CODES.length)]
  // Snow needs a high of 8 or less. Above that all four values change together, so that codes and
  // texts still agree.
  if (codeDay === '22' && high > 8) [codeDay, textDay, codeNight, textNight] = ['13', '小雨', '13', '小雨']
  // Only the day code counts, read after the snow swap, so a rainy day with a merely cloudy night
  // still gets rainfall.
  const rainy = ['10', '11', '13', '14', '22'].includes(codeDay)
  // One draw sets both wind fields: 3 gives '东南' and 135 degrees.
  const degree = Math.floor(rng() * 8)
  const speed = Math.round((3 + rng() * 20) * 10) / 10
  return {
    date: isoDate(dayNumber),
    text_day: textDay,
    code_day: codeDay,
    text_night: textNight,
    code_night: codeNight,
    high: String(high),
    low: String(low),
    rainfall: rainy ? (rng() * 20).toFixed(1) : '0.0',
    precip: rainy ? (0.5 + rng() * 0.5).toFixed(2) : '0.00',
    wind_direction: DIRECTIONS[degree],
    wind_direction_degree: String(degree * 45),
    wind_speed: speed.toFixed(1),
    wind_scale: String(Math.min(12, Math.max(1, Math.round(speed / 5)))),
    humidity: String(Math.round(40 + rng() * 50)),
  }
}

export interface ForecastQuery {
  key?: unknown
  location?: unknown
  start?: unknown
  days?: unknown
}

const refuse = (statusCode: number, status: string, code: string): ForecastResult => ({
  ok: false,
  refusal: { statusCode, body: { status, status_code: code } },
})

/**
 * Absent or empty input gives the fallback, "2" gives 2, and "1.5" or "abc" gives null, which
 * stays distinct from the valid start 0.
 */
function whole(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** The service's answer to a daily-forecast request made at `nowMs` (China time decides "today"). */
export function dailyForecast(query: ForecastQuery, expectedKey: string, nowMs: number): ForecastResult {
  // The key is checked before the other fields, so a wrong key gets 403 even when the location is
  // bad too.
  if (typeof query.key !== 'string' || query.key !== expectedKey) return refuse(403, 'The API key is invalid.', 'AP010003')
  const location = typeof query.location === 'string' ? query.location.trim() : ''
  if (location === '' || location.length > 60) return refuse(400, 'Invalid parameter: location.', 'AP010001')
  const start = whole(query.start, 0)
  const days = whole(query.days, 3)
  if (start === null || start < -2 || start > 14 || days === null || days < 1 || days > 15) {
    return refuse(400, 'Invalid parameter: start or days.', 'AP010001')
  }
  const place = placeOf(location)
  // Adding eight hours before dividing moves the change of day to China's midnight: 16:00 UTC
  // already counts as the next day.
  const today = Math.floor((nowMs + 8 * 60 * 60 * 1000) / DAY_MS)
  const daily = Array.from({ length: days }, (_, i) => forecastDay(place.id, today + start + i))
  // Rounds down to the hour, then shifts by eight hours so that the UTC text shows China's clock:
  // 05:42 UTC becomes 13:00:00, and the offset is appended below.
  const updated = new Date(Math.floor(nowMs / (60 * 60 * 1000)) * 60 * 60 * 1000 + 8 * 60 * 60 * 1000).toISOString().slice(0, 19)
  return {
    ok: true,
    answer: {
      results: [
        {
          location: { id: place.id, name: place.name, country: 'CN', path: place.path, timezone: 'Asia/Shanghai', timezone_offset: '+08:00' },
          daily,
          last_update: `${updated}+08:00`,
        },
      ],
    },
  }
}

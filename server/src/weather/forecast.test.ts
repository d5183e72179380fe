/*
 * Checks dailyForecast with a fixed key and a fixed instant, so the expected dates don't depend on
 * when the tests run. A result is told apart by its ok flag: either an answer holding results, or
 * a refusal with an HTTP status and a body code. The cases cover an answer's shape and
 * repeatability, refused queries, and the name given back for a place.
 */
import { describe, expect, it } from 'vitest'
import { dailyForecast } from './forecast.js'

const KEY = 'k-1'
const NOW = Date.UTC(2024, 2, 5, 4, 0, 0) // 12:00 in China
const ask = (query: Record<string, unknown>, now = NOW) => dailyForecast({ key: KEY, ...query }, KEY, now)

describe('forecast stand-in', () => {
  it('answers five days from yesterday in the service\'s shape, the same for the same place and date', () => {
    const result = ask({ location: '北京', start: '-1', days: '5' })
    if (!result.ok) throw new Error('refused')
    const [first] = result.answer.results
    expect(first.location).toMatchObject({ name: '北京', timezone: 'Asia/Shanghai' })
    // Counted from 5 March: start -1 gives 4 March, and five days end on 8 March.
    expect(first.daily.map((d) => d.date)).toEqual(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08'])
    for (const day of first.daily) {
      expect(Number(day.high)).toBeGreaterThanOrEqual(Number(day.low))
      expect(Object.keys(day)).toEqual(expect.arrayContaining(['code_day', 'code_night', 'text_day', 'text_night', 'humidity', 'rainfall', 'wind_scale', 'wind_speed', 'wind_direction']))
    }
    // Pinyin and the Chinese name are one place; the same day later reads the same.
    const again = ask({ location: 'beijing', start: -1, days: 5 }, NOW + 5 * 60 * 60 * 1000)
    // A refusal would make this value false, which fails the comparison. Five hours past NOW is
    // 17:00 in China, still 5 March.
    expect(again.ok && again.answer.results[0].daily).toEqual(first.daily)
    const other = ask({ location: '上海', start: -1, days: 5 })
    expect(other.ok && other.answer.results[0].daily).not.toEqual(first.daily)
  })

  it.each<[Record<string, unknown>, number, string]>([
    [{ key: 'wrong', location: 'beijing' }, 403, 'AP010003'],
    [{ key: undefined, location: 'beijing' }, 403, 'AP010003'],
    [{ location: '' }, 400, 'AP010001'],
    [{ location: 'beijing', days: 0 }, 400, 'AP010001'],
    [{ location: 'beijing', start: 'x' }, 400, 'AP010001'],
  ])('refuses %j with HTTP %d', (query, status, code) => {
    // The row is spread last, so its key replaces KEY even when undefined; rows without one keep
    // the matching key.
    const result = dailyForecast({ key: KEY, ...query }, KEY, NOW)
    expect(result).toMatchObject({ ok: false, refusal: { statusCode: status, body: { status_code: code } } })
  })

  it('names an unknown place as asked', () => {
    const result = ask({ location: '潍坊市寒亭区' })
    expect(result.ok && result.answer.results[0].location.name).toBe('潍坊市寒亭区')
  })
})

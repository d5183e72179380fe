/*
 * Checks `parseTime` on its three kinds of input: Date objects, millisecond numbers and back-end
 * texts. Expected values are local wall-clock times, so the cases hold in whichever time zone they
 * run.
 */
import { describe, expect, it } from 'vitest'
import { parseTime } from './parseTime'

describe('parseTime', () => {
  // Months count from 0 here, so 2 is March. The 30 seconds never show, as `{s}` is no placeholder
  // and stays in the output as written.
  const morning = new Date(2024, 2, 9, 7, 5, 30)

  it.each([
    ['{y}-{m}-{d}', '2024-03-09'],
    ['{h}:{i}', '07:05'],
    ['{y}-{m}', '2024-03'],
    ['{y}-{m}-{d} ', '2024-03-09 '],
    ['{y}-{m}-01', '2024-03-01'],
    ['{y}年{m}月 {s}', '2024年03月 {s}'],
  ])('formats a Date in local time with %j', (pattern, expected) => {
    expect(parseTime(morning, pattern)).toBe(expected)
  })

  it('formats a millisecond number like the same moment as a Date', () => {
    expect(parseTime(morning.getTime(), '{y}-{m}-{d} {h}:{i}')).toBe('2024-03-09 07:05')
  })

  it('writes date and time of day when no pattern is given', () => {
    expect(parseTime(morning)).toBe('2024-03-09 07:05')
  })

  it.each([
    ['2024-03-09', '{y}-{m}', '2024-03'],
    ['2024-03-09', '{y}-{m}-{d} {h}:{i}', '2024-03-09 00:00'],
    // Late-evening and midnight texts keep their day: no time-zone conversion.
    ['2024-03-09 23:59:59', '{y}-{m}-{d} {h}:{i}', '2024-03-09 23:59'],
    ['2024-03-01 00:00:00', '{y}-{m}-{d} {h}:{i}', '2024-03-01 00:00'],
    ['2024-3-9 7:05', '{y}-{m}-{d} {h}:{i}', '2024-03-09 07:05'],
  ])('reads the back-end text %s by its digits', (text, pattern, expected) => {
    expect(parseTime(text, pattern)).toBe(expected)
  })

  it('gives the first of the month to today for a range starting on the first day', () => {
    const first = new Date(2024, 2, 1, 9, 0)
    expect([`${parseTime(first, '{y}-{m}')}-01`, parseTime(first, '{y}-{m}-{d}')]).toEqual(['2024-03-01', '2024-03-01'])
  })

  // "2024-13-01" has the right shape and fails only on the month range; "soon" already fails the
  // pattern. NaN and the nonsense Date are caught before any part is read.
  it.each([[undefined], [null], [''], ['soon'], ['2024-13-01'], [new Date('nonsense')], [Number.NaN], [{}]])(
    'gives an empty text for the unreadable time %j',
    (time) => {
      expect(parseTime(time as never, '{y}-{m}-{d}')).toBe('')
    },
  )
})

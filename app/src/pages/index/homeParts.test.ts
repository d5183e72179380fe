/*
 * Exercises the pieces of the home page that work without a screen: shortening titles, reading the
 * device-list answer, handing lists to the cards and timing the refresh. The answer tests follow
 * the data's path: raw data becomes index data, `keepUnchanged` carries over the parts equal to
 * the previous answer, and `rebuildCardButtons` passes the lists to card stubs that note their
 * calls. Object identity matters there, so `toBe` and `toEqual` are not interchangeable. The
 * schedule tests run on a fake clock and depend on exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { titleText } from './titleText'
import { keepUnchanged, listOf, rebuildCardButtons, sameJson, showsEmptyBanner, toIndexData } from './indexData'
import { createRefreshSchedule } from './refreshTimer'
import type { IndexData, IndexDataKey } from './homeTypes'

describe('titleText', () => {
  // Ten characters are the longest title shown whole. With eleven, the first ten stay and three
  // dots follow; Chinese and Latin characters count alike.
  it.each([
    ['1号大棚', '1号大棚'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十甲', '一二三四五六七八九十...'],
    ['abcdefghijk', 'abcdefghij...'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(titleText(text)).toBe(shown)
  })
})

describe('device-list answer', () => {
  const one = [{ deviceSn: 'X1' }]

  // Having some device is not enough to hide the banner: weather stations and second-generation
  // sprayers leave it up, even together, and empty lists count as absent.
  it.each<[string, IndexData, boolean]>([
    ['no answer yet', {}, true],
    ['only weather stations', { Weather: one }, true],
    ['only second-generation sprayers', { SprayNew: one, Weather: one }, true],
    ['empty lists', { blower: [], Spray: [] }, true],
    ['one blower', { blower: one }, false],
    ['one roll-film motor', { rollFilm: one }, false],
    ['one 4G rolling shutter', { scroll4G: one }, false],
    ['one gatherer', { Gatherer: one }, false],
  ])('empty banner with %s: %s', (_, data, shown) => {
    expect(showsEmptyBanner(data)).toBe(shown)
  })

  it.each([null, undefined, 'x', [1], 5])('a data of %j holds no list', (data) => {
    const indexData = toIndexData(data)
    expect(listOf(indexData, 'blower')).toEqual([])
    expect(showsEmptyBanner(indexData)).toBe(true)
  })

  it('reads a list that is not a list as empty', () => {
    // The cast gets a value past the compiler that the type forbids but a server answer could
    // still contain.
    expect(listOf({ blower: 'none' as unknown as [] }, 'blower')).toEqual([])
  })

  it('leaves out entries that are not records, for the cards and for setStatus alike', () => {
    // Six entries, two of them records: null, text, a number and an empty array are dropped. The
    // card must get the same filtered list, hence the length 2 below; otherwise its buttons would
    // not line up with the rows shown.
    const data = toIndexData({ blower: [null, { deviceSn: 'B1' }, 'B2', 3, [], { deviceSn: 'B3' }], Spray: [null] })
    expect(listOf(data, 'blower')).toEqual([{ deviceSn: 'B1' }, { deviceSn: 'B3' }])
    expect(listOf(data, 'Spray')).toEqual([])
    const lengths: number[] = []
    rebuildCardButtons(data, (name) => (name === 'blower' ? { setStatus: (list) => lengths.push(list.length) } : null))
    expect(lengths).toEqual([2])
  })
})

describe('rebuildCardButtons', () => {
  const cards = () => {
    const calls: string[] = []
    // A stub notes its name and the list length, so "blower:3" proves both the call order and
    // which list was passed.
    const card = (name: string) => ({ setStatus: (list: unknown[]) => calls.push(`${name}:${list.length}`) })
    const all = { control: card('control'), motor: card('motor'), blower: card('blower'), weather: card('weather'), gatherer: card('gatherer') }
    return { calls, cardOf: (name: keyof typeof all) => all[name] }
  }
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ deviceSn: `D${i}` }))

  it('calls the controller, motor, blower, weather and gatherer cards in that order', () => {
    const { calls, cardOf } = cards()
    // The keys are deliberately in another order than the expected calls, so the sequence cannot
    // come from the object. The sprayer list causes no call.
    rebuildCardButtons({ Gatherer: list(1), Weather: list(2), blower: list(3), Motor: list(1), Control: list(2), Spray: list(4) }, cardOf)
    expect(calls).toEqual(['control:2', 'motor:1', 'blower:3', 'weather:2', 'gatherer:1'])
  })

  it('skips empty and absent lists and cards not on the page', () => {
    const { calls, cardOf } = cards()
    // Three reasons for skipping in one answer: the blower list is empty, the controller has
    // records but no card, and the motor and gatherer lists are absent. Only the weather card
    // remains.
    const keys: Partial<Record<IndexDataKey, unknown[]>> = { blower: [], Weather: list(1), Control: list(1) }
    rebuildCardButtons(keys as IndexData, (name) => (name === 'control' ? null : cardOf(name)))
    expect(calls).toEqual(['weather:1'])
  })
})

describe('an answer like the one before', () => {
  // Builds new objects on every call, so a reference shared between two answers can come only from
  // `keepUnchanged`. Just the second blower depends on `time`.
  const answer = (time: string): IndexData => ({
    blower: [
      { deviceSn: 'B1', currentTime: '10:00', blowerLog: { runTime: 3 } },
      { deviceSn: 'B2', currentTime: time, blowerLog: { runTime: 3 } },
    ],
    Spray: [{ deviceSn: 'S1', deviceStatus: 1 }],
    Weather: [],
  })

  // Member order does not matter, but member names do: in the third row both records have two
  // members and a missing one reads as undefined, so comparing counts and values alone would call
  // them equal.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a missing member', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['digit text for a number', { a: 1 }, { a: '1' }, false],
    ['a list for a record', [], {}, false],
  ])('sameJson with %s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
    // Repeated with the sides swapped, because a comparison that walks the members of one side
    // could miss what only the other has.
    expect(sameJson(b, a)).toBe(same)
  })

  it('keeps the previous answer itself when nothing changed, so nothing is drawn again', () => {
    const previous = answer('10:00')
    expect(keepUnchanged(previous, answer('10:00'))).toBe(previous)
  })

  it('keeps unchanged lists and records and takes the changed ones', () => {
    const previous = answer('10:00')
    const kept = keepUnchanged(previous, answer('10:01'))
    // The result must equal the new answer in content while reusing old objects: the sprayer list
    // and blower B1 are the previous ones, and B2 is new because its time went from 10:00 to
    // 10:01. The blower list itself must be new, since one of its records changed.
    expect(kept).toEqual(answer('10:01'))
    expect(kept.Spray).toBe(previous.Spray)
    expect(kept.blower).not.toBe(previous.blower)
    expect(kept.blower![0]).toBe(previous.blower![0])
    expect(kept.blower![1]).not.toBe(previous.blower![1])
  })

  // Changes of shape count as well as changes of value. In the first row just the empty `Weather`
  // list disappears, and that already rules out returning the previous answer.
  it.each<[string, IndexData]>([
    ['a list gone', { blower: answer('10:00').blower, Spray: answer('10:00').Spray }],
    ['a record more', { ...answer('10:00'), Spray: [...answer('10:00').Spray!, { deviceSn: 'S2' }] }],
    ['a list no longer a list', { ...answer('10:00'), Spray: 'none' as unknown as [] }],
  ])('takes the new answer with %s', (_, next) => {
    const previous = answer('10:00')
    const kept = keepUnchanged(previous, next)
    expect(kept).not.toBe(previous)
    expect(kept).toEqual(next)
  })

  it('hands a card its buttons again only when its list changed', () => {
    const calls: string[] = []
    const cardOf = (name: string) => ({ setStatus: (list: unknown[]) => calls.push(`${name}:${list.length}`) })
    const previous = { blower: [{ deviceSn: 'B1' }], Control: [{ deviceSn: 'C1' }] }
    const next = keepUnchanged(previous, { blower: [{ deviceSn: 'B1' }], Control: [{ deviceSn: 'C1', deviceStatus: 0 }] })
    // With the previous answer as third argument, a list carried over unchanged causes no call.
    // The blower list is such a list; the controller's record gained a `deviceStatus`, so its card
    // alone is called.
    rebuildCardButtons(next, cardOf, previous)
    expect(calls).toEqual(['control:1'])
  })
})

describe('refresh schedule', () => {
  beforeEach(() => vi.useFakeTimers())
  // Restores the real clock, so that a fake one does not leak into other tests.
  afterEach(() => vi.useRealTimers())

  const make = () => {
    const onTick = vi.fn()
    // The schedule does not start ticking by itself when the delay ends: it calls `onStartStep`,
    // which has to call `start`. Here that happens at once.
    const schedule = createRefreshSchedule({ onStartStep: (s) => s.start(), onTick })
    return { schedule, onTick }
  }

  it('starts ticking 300 ms after a show, every 30000 ms, until the hide', () => {
    const { schedule, onTick } = make()
    schedule.show()
    vi.advanceTimersByTime(299)
    expect(schedule.running()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(schedule.running()).toBe(true)
    // Two full periods after the start give exactly two ticks, so starting does not tick by
    // itself.
    vi.advanceTimersByTime(60000)
    expect(onTick).toHaveBeenCalledTimes(2)
    schedule.hide()
    vi.advanceTimersByTime(120000)
    expect(onTick).toHaveBeenCalledTimes(2)
  })

  it('starts nothing when hidden before the start step', () => {
    const { schedule, onTick } = make()
    schedule.show()
    vi.advanceTimersByTime(200)
    // Hiding at 200 ms must cancel the pending start step; otherwise it would fire at 300 ms and
    // tick behind a hidden page.
    schedule.hide()
    vi.advanceTimersByTime(120000)
    expect(schedule.running()).toBe(false)
    expect(onTick).not.toHaveBeenCalled()
  })

  it('leaves one timer after ten quick tab switches', () => {
    const { schedule, onTick } = make()
    for (let i = 0; i < 10; i++) {
      schedule.show()
      // Even rounds last 350 ms and get past the start step, so a running timer has to be cleared;
      // odd rounds stop at 100 ms, with the step still pending. Both kinds of leftover are thus
      // provoked.
      vi.advanceTimersByTime(i % 2 === 0 ? 350 : 100)
      schedule.hide()
    }
    schedule.show()
    // A second show without a hide must replace the pending step, not add another.
    schedule.show()
    vi.advanceTimersByTime(300)
    // One pending timer and, a period later, one tick: a timer left over from any round would
    // raise either number.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(30000)
    expect(onTick).toHaveBeenCalledTimes(1)
  })

  it('a second start replaces the running timer', () => {
    const { schedule, onTick } = make()
    schedule.start()
    schedule.start()
    vi.advanceTimersByTime(30000)
    expect(onTick).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })
})

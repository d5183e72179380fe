import { describe, expect, it } from 'vitest'
import { ManualClock, randomInt, seededRandom } from '../src/simulator/index.js'

describe('ManualClock', () => {
  it('runs due timers in due order with now() at their due time', () => {
    const clock = new ManualClock(1000)
    const seen: Array<[string, number]> = []
    clock.setTimeout(() => seen.push(['b', clock.now()]), 200)
    clock.setTimeout(() => seen.push(['a', clock.now()]), 100)
    clock.setTimeout(() => seen.push(['a2', clock.now()]), 100)
    clock.setTimeout(() => seen.push(['late', clock.now()]), 500)
    clock.advance(300)
    expect(seen).toEqual([
      ['a', 1100],
      ['a2', 1100],
      ['b', 1200],
    ])
    expect(clock.now()).toBe(1300)
    expect(clock.pendingCount).toBe(1)
  })

  it('runs timers set by a callback when they fall within the span', () => {
    const clock = new ManualClock(0)
    const ticks: number[] = []
    const tick = () => {
      ticks.push(clock.now())
      clock.setTimeout(tick, 1000)
    }
    clock.setTimeout(tick, 1000)
    clock.advance(3500)
    expect(ticks).toEqual([1000, 2000, 3000])
  })

  it('forgets a cleared timer', () => {
    const clock = new ManualClock(0)
    let ran = false
    const id = clock.setTimeout(() => (ran = true), 10)
    clock.clearTimeout(id)
    clock.advance(100)
    expect(ran).toBe(false)
  })
})

describe('seededRandom', () => {
  it('repeats for a seed and differs between seeds', () => {
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed))
    expect(take(42)).toEqual(take(42))
    expect(take(42)).not.toEqual(take(43))
  })

  it('stays in range', () => {
    const random = seededRandom(7)
    const values = Array.from({ length: 2000 }, () => randomInt(random, 3, 6))
    expect(new Set(values)).toEqual(new Set([3, 4, 5, 6]))
  })
})

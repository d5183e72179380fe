/*
 * Checks the in-memory keeper of answers, which is bounded and separate for each database, and the
 * write counts that tell whether a kept answer still holds. A count that changes makes what was
 * kept under the old one unusable.
 */
import { describe, expect, it } from 'vitest'
import { KeptAnswers } from '../src/data/keptAnswers.js'
import { hearAgain, stopHearing, writeCount } from '../src/data/tableWrites.js'
import type { Db } from '../src/db/index.js'

// Only the identity of a database matters to the keeper.
const dbA = {} as Db
const dbB = {} as Db
const always = () => true

describe('answers kept in memory', () => {
  it('drops the least recently used past its bound, a found answer counting as used', () => {
    const kept = new KeptAnswers<string, number>(2)
    kept.keep(dbA, 'a', 1)
    kept.keep(dbA, 'b', 2)
    // This find makes 'a' the more recent of the two, so keeping 'c' in a keeper of two drops 'b'.
    expect(kept.find(dbA, 'a', always)).toBe(1)
    kept.keep(dbA, 'c', 3)
    expect([kept.peek(dbA, 'a'), kept.peek(dbA, 'b'), kept.peek(dbA, 'c')]).toEqual([1, undefined, 3])
  })

  it('answers only what still holds, and never another database its answer', () => {
    const kept = new KeptAnswers<string, number>(10)
    kept.keep(dbA, 'a', 1)
    // The kept 1 fails the check n > 1, yet the entry stays, as the peek below shows.
    expect(kept.find(dbA, 'a', (n) => n > 1)).toBeUndefined()
    expect(kept.find(dbB, 'a', always)).toBeUndefined()
    expect(kept.peek(dbA, 'a')).toBe(1)
  })
})

describe('write counts while other servers cannot be heard', () => {
  it('let nothing hold while deaf, nor what was kept before or during it once hearing again', () => {
    const before = writeCount('areas')
    expect(writeCount('areas')).toBe(before)
    stopHearing()
    const during = writeCount('areas')
    // While deaf, two reads in a row differ, so nothing kept under one matches the next.
    expect(writeCount('areas')).not.toBe(during)
    hearAgain()
    const after = writeCount('areas')
    expect([before, during]).not.toContain(after)
    expect(writeCount('areas')).toBe(after)
  })
})

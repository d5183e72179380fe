/*
 * Checks the id comparison and the position clamping with tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { clampIndex } from './clamp-index'
import { looseEqual } from './loose-equal'

describe('looseEqual', () => {
  // Digits are compared as text, so "03" does not match 3, and two blanks do not match each other.
  it.each([
    [3, '3', true],
    ['0', 0, true],
    ['areaA', 'areaA', true],
    [3, '03', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, null, false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected)
  })
})

describe('clampIndex', () => {
  it.each([
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [4, 0, 0],
    [Number.NaN, 3, 0],
  ])('position %d in %d entries gives %d', (index, length, expected) => {
    expect(clampIndex(index, length)).toBe(expected)
  })
})

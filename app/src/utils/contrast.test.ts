/*
 * Checks the text colour chosen for the menu's own colours and for fixed samples, and the contrast
 * ratio behind that choice against known values.
 */
import { describe, expect, it } from 'vitest'
import { deviceMenu } from '@/constants'
import { contrastRatio, readableTextOn } from './contrast'

describe('readableTextOn', () => {
  it('gives every batch button a text that reads at 4.5:1 on its colour', () => {
    for (const item of deviceMenu.flatMap((entry) => entry.menu)) {
      expect(contrastRatio(readableTextOn(item.color), item.color), `${item.text} on ${item.color}`).toBeGreaterThanOrEqual(4.5)
    }
  })

  it.each([
    ['#d9001b', '#ffffff'],
    ['#f59a23', '#000000'],
    ['#fff', '#000000'],
    ['red', '#ffffff'],
  ])('on %s writes %s', (background, text) => {
    // `red` is not a hex colour, so its ratios are null and white is the fallback.
    expect(readableTextOn(background)).toBe(text)
  })

  it('measures as WCAG does', () => {
    // White has luminance 1 and black 0: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21)
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2)
    expect(contrastRatio('x', '#fff')).toBeNull()
  })
})

/*
 * Drives the calendar through the real DOM with the date held at 23 October 2024, checking what it
 * emits on confirm and how far its months can be paged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RangeCalendar from './range-calendar.vue'

let wrapper: VueWrapper | null = null
// Only `Date` is faked, so real timers keep running for `flushPromises`. Months count from 0, so 9
// is October.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 9, 23, 10), toFake: ['Date'] }))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  // The helpers search the whole document, so leftover markup would be found by the next test.
  document.body.innerHTML = ''
})

async function open() {
  wrapper = mount(RangeCalendar, {
    attachTo: document.body,
    props: { show: true, maxDate: new Date(2024, 9, 23), defaultDate: [new Date(2024, 9, 1), new Date(2024, 9, 23)] },
  })
  await flushPromises()
}

/**
 * Matches by prefix and takes the first hit: `day(5)` fits just the 5th, while `day(2)` relies on
 * the 2nd coming before the 20th. Disabled days are skipped, so they give undefined.
 */
const day = (n: number) => [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim().startsWith(String(n)) && !d.className.includes('disabled'))!
const confirm = () => document.querySelector<HTMLElement>('.van-calendar__confirm')!

describe('range calendar', () => {
  it('confirms one tapped day alone, and a range of two', async () => {
    await open()
    day(5).click()
    await flushPromises()
    expect(confirm().hasAttribute('disabled')).toBe(false)
    confirm().click()
    expect(wrapper!.emitted('confirm')).toEqual([[[new Date(2024, 9, 5)]]])
    // Confirming leaves the 5th selected, so this tap completes the range from 5 to 8.
    day(8).click()
    await flushPromises()
    confirm().click()
    expect(wrapper!.emitted('confirm')![1]).toEqual([[new Date(2024, 9, 5), new Date(2024, 9, 8)]])
  })

  it('offers the months before as far back as the grower goes, and no day after the latest', async () => {
    await open()
    expect(document.querySelectorAll('.van-calendar__header-action--disabled')).toHaveLength(2)
    expect(day(24)).toBeUndefined()
    const back = () => document.querySelectorAll<HTMLElement>('.van-calendar__header-action')[0]
    // Each click goes back one year: 2024 less 30 is 1994.
    for (let i = 0; i < 30; i++) {
      expect(back().className).not.toContain('disabled')
      back().click()
      await flushPromises()
    }
    expect(document.querySelector('.van-calendar__header-subtitle-text')?.textContent).toMatch(/1994/)
  })
})

/*
 * Checks how day texts are read and limited, first on the plain functions and then through the
 * mounted picker, which has to keep to the same limit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DayPicker from './day-picker.vue'
import { dateOfDay, dayText, notAfter } from './days'

describe('day texts', () => {
  // 2024-02-30 matches the pattern, but `Date` rolls it over to 1 March, so the parts no longer
  // agree and the result is null.
  it.each([
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06 ', '2024-05-06'],
    ['2024-5-6', '2024-05-06'],
    ['2024-02-30', null],
    ['', null],
    ['tomorrow', null],
  ])('%j reads as %j', (text, day) => {
    const date = dateOfDay(text)
    expect(date ? dayText(date) : null).toBe(day)
  })

  it('brings a day after the limit back to the limit, a trailing blank in the limit included', () => {
    expect(notAfter('2024-05-07', '2024-05-06 ')).toBe('2024-05-06')
    expect(notAfter('2024-05-01', '2024-05-06')).toBe('2024-05-01')
  })
})

describe('day picker', () => {
  it('offers no day after its limit', async () => {
    const wrapper = mount(DayPicker, { props: { modelValue: '2024-05-01', max: '2024-05-06 ' }, attachTo: document.body })
    await wrapper.find('.day-picker__field').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2024, 4, 6).getTime())
    // Emitting directly bypasses the wheel's own `maxDate`, so the 9th must be brought back to the
    // 6th on confirm.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '05', '09'] })
    expect(wrapper.emitted('change')).toEqual([['2024-05-06']])
    wrapper.unmount()
  })
})

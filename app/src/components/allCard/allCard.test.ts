/*
 * Mounts the card and checks its title and slot content, when the add button appears, and which
 * taps it reports to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AllCard from './allCard.vue'

describe('allCard', () => {
  it('shows its title and the page content', () => {
    const wrapper = mount(AllCard, { props: { title: '肥药1' }, slots: { default: '<p class="entry">内容</p>' } })
    expect(wrapper.find('.all-card__title').text()).toBe('肥药1')
    expect(wrapper.find('.all-card__body .entry').exists()).toBe(true)
  })

  // The button needs both a non-empty `iconText` and `iconShow`; either one alone leaves it out.
  it.each([
    ['', true, false],
    ['', false, false],
    ['添加', false, false],
    ['添加', true, true],
  ])('iconText "%s" with iconShow %s shows the add button: %s', (iconText, iconShow, shown) => {
    const wrapper = mount(AllCard, { props: { title: '肥药1', iconText, iconShow } })
    expect(wrapper.find('.all-card__add').exists()).toBe(shown)
  })

  it('the add button sends click without data; the rest of the card sends nothing', async () => {
    // `iconShow` is not passed here, so the case also relies on the button being shown by default.
    const wrapper = mount(AllCard, { props: { title: '肥药', iconText: '添加' } })
    await wrapper.find('.all-card__title').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.find('.all-card__add').trigger('click')
    expect(wrapper.find('.all-card__add').text()).toBe('添加')
    // One inner array stands for one event, and its being empty means that no argument was sent.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})

/*
 * Mounts the search box with chosen props, drives it through its own input, icons and buttons, and
 * checks both the drawn elements and the events it sends to the page. The tests mount through one
 * helper and type through another, so they differ only in props and taps. Expected events are
 * nested arrays, an outer entry per emission and an inner one per argument, and they pile up for
 * as long as a wrapper lives. A test therefore starts from a fresh mount and ends by unmounting
 * it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NxSearch from './nx-search.vue'

/**
 * The order matters: the tests expect the list rows in this order and pick one by position, so row
 * 2, counted from zero, is `registerId`.
 */
const drugFields = [
  { value: 'drugName', name: '药品名称' },
  { value: 'drugType', name: '药品类型' },
  { value: 'registerId', name: '登记证号' },
  { value: 'registerName', name: '持证人' },
]

/**
 * Mounting into the real document is what makes `isVisible` reliable. It also means the element
 * stays in the body until the test unmounts it.
 */
function mountSearch(props: Record<string, unknown> = {}) {
  return mount(NxSearch, { props, attachTo: document.body })
}

type Wrapper = ReturnType<typeof mountSearch>

/**
 * `setValue` writes the whole text and fires one input event, so a call counts as one keystroke
 * however long the text is.
 */
async function type(wrapper: Wrapper, text: string) {
  await wrapper.find('input').setValue(text)
  await flushPromises()
}

const insideButton = (wrapper: Wrapper) => wrapper.find('.nx-search__inside-button')
const outsideButton = (wrapper: Wrapper) => wrapper.find('.nx-search__outside-button')
const clearIcon = (wrapper: Wrapper) => wrapper.find('.nx-search__clear')

describe('nxSearch', () => {
  it('starts on "设备名称" of the default fields with its placeholder and magnifier', () => {
    const wrapper = mountSearch()
    expect(wrapper.find('.nx-search__field').text()).toBe('设备名称')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入搜索内容')
    expect(wrapper.find('.nx-search__icon').exists()).toBe(true)
    expect(wrapper.attributes('style')).toContain('--nx-search-radius: 30px')
    wrapper.unmount()
  })

  it('sends the text on every keystroke and shows the clear icon while there is text', async () => {
    const wrapper = mountSearch()
    expect(clearIcon(wrapper).exists()).toBe(false)
    await type(wrapper, '草甘膦')
    expect(wrapper.emitted('input')).toEqual([['草甘膦']])
    expect(clearIcon(wrapper).exists()).toBe(true)
    wrapper.unmount()
  })

  it('the clear icon empties the input and sends an empty text', async () => {
    // With `showSeachBth` off, the outside button's label follows the text: "搜索" while there is
    // some, "取消" once it is empty.
    const wrapper = mountSearch({ showSeachBth: false })
    await type(wrapper, 'abc')
    expect(outsideButton(wrapper).text()).toBe('搜索')
    await clearIcon(wrapper).trigger('click')
    expect(wrapper.emitted('input')).toEqual([['abc'], ['']])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(clearIcon(wrapper).exists()).toBe(false)
    expect(outsideButton(wrapper).text()).toBe('取消')
    wrapper.unmount()
  })

  it('choosing a field empties the input without an input event, closes the list and reports the field', async () => {
    const wrapper = mountSearch({ selectList: drugFields })
    await type(wrapper, '敌敌畏')
    await wrapper.find('.nx-search__field').trigger('click')
    expect(wrapper.find('.nx-search__list').isVisible()).toBe(true)
    expect(wrapper.findAll('.nx-search__list .van-cell').map((cell) => cell.text())).toEqual(
      drugFields.map((field) => field.name),
    )

    await wrapper.findAll('.nx-search__list .van-cell')[2].trigger('click')
    expect(wrapper.emitted('selectItem')).toEqual([[{ selectIndex: 2, selectVal: 'registerId' }]])
    // Still only the entry from typing. Emptying by a field choice adds none, unlike the clear
    // icon, which sends an empty text.
    expect(wrapper.emitted('input')).toEqual([['敌敌畏']])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.nx-search__list').isVisible()).toBe(false)
    expect(wrapper.find('.nx-search__field').text()).toBe('登记证号')
    wrapper.unmount()
  })

  it('a tap on the mask closes the field list', async () => {
    const wrapper = mountSearch()
    await wrapper.find('.nx-search__field').trigger('click')
    await wrapper.find('.nx-search__mask').trigger('click')
    expect(wrapper.find('.nx-search__list').isVisible()).toBe(false)
    expect(wrapper.emitted('selectItem')).toBeUndefined()
    wrapper.unmount()
  })

  // The empty list in the second row removes the field selector, and the payload then shrinks to
  // the keyword.
  it.each([
    ['the chosen field', drugFields, { keyword: '百草枯', selectIndex: 0, selectVal: 'drugName' }],
    ['only the keyword without a field list', [], { keyword: '百草枯' }],
  ])('the keyboard search key and the button send %s', async (_case, selectList, request) => {
    const wrapper = mountSearch({ selectList, button: 'inside' })
    expect(wrapper.find('.nx-search__field').exists()).toBe(selectList.length > 0)
    await type(wrapper, '百草枯')
    // Enter (key code 13) must lead to `confirm` and the button to `search`. One entry under each
    // name shows that neither action fires both.
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await insideButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[request]])
    expect(wrapper.emitted('search')).toEqual([[request]])
    wrapper.unmount()
  })

  describe('search buttons', () => {
    it.each([
      // button, showSeachBth, text typed, inside shown, outside text (null: none)
      ['outside', true, '', false, '搜索'],
      ['outside', false, '', false, '取消'],
      ['outside', false, 'a', false, '搜索'],
      ['inside', true, '', true, null],
      ['inside', false, '', false, null],
      ['inside', false, 'a', true, null],
    ])('button %s, showSeachBth %s, text "%s"', async (button, showSeachBth, text, inside, outside) => {
      const wrapper = mountSearch({ button, showSeachBth })
      // An empty text is not typed at all, so those rows check the untouched box.
      if (text) await type(wrapper, text)
      expect(insideButton(wrapper).exists()).toBe(inside)
      // `text()` throws on an element that was not found, so a missing button is turned into null
      // first.
      expect(outsideButton(wrapper).exists() ? outsideButton(wrapper).text() : null).toBe(outside)
      wrapper.unmount()
    })

    it('the outside button sends search also when it reads "取消"', async () => {
      const wrapper = mountSearch({ showSeachBth: false, selectList: [] })
      await outsideButton(wrapper).trigger('click')
      expect(wrapper.emitted('search')).toEqual([[{ keyword: '' }]])
      wrapper.unmount()
    })
  })

  it('takes a new value from the page trimmed, and shows the clear icon once focused', async () => {
    const wrapper = mountSearch()
    await wrapper.setProps({ value: '  代森锰锌 ' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('代森锰锌')
    // A value set by the page is not echoed back as an `input` event; only the user's own changes
    // are reported.
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(clearIcon(wrapper).exists()).toBe(false)
    await wrapper.find('input').trigger('focus')
    expect(clearIcon(wrapper).exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows no magnifier when showSeachIcon is off', () => {
    const wrapper = mountSearch({ showSeachIcon: false, radius: 8 })
    expect(wrapper.find('.nx-search__icon').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('--nx-search-radius: 8px')
    wrapper.unmount()
  })
})

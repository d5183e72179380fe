/*
 * Checks the searchable select through its popup: open it, turn the wheel or search, then confirm
 * or cancel. The small helpers click the real buttons and flush promises, so each step has
 * rendered before the next one reads the page. What counts is which row lies under the wheel's
 * frame, which events go out, and which label the closed field shows. Much of it concerns the
 * wheel's position, which is kept while searches and new data change the rows beneath it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SearchSelect from './search-select.vue'
import { isOpen, rowUnderFrame, turnWheelTo } from '@/components/_widgets/wheel-test-kit'

/**
 * The first two names differ only in the case of one letter, which the search tests use to show
 * that case counts.
 */
const areas = [
  { areaId: 1, areaName: 'East棚' },
  { areaId: 2, areaName: 'east棚' },
  { areaId: 3, areaName: '西棚' },
]

function mountSelect(props: Record<string, unknown> = {}) {
  // The given props are spread last, so a test can replace the list as well as add a value.
  return mount(SearchSelect, {
    props: { data: areas, labelKey: 'areaName', valKey: 'areaId', searchKey: 'areaName', ...props },
  })
}

type Wrapper = ReturnType<typeof mountSelect>

async function open(wrapper: Wrapper) {
  await wrapper.find('.zw-search-select__value').trigger('click')
  await flushPromises()
}

async function search(wrapper: Wrapper, keyword: string) {
  await wrapper.find('.zw-search-select__keyword input').setValue(keyword)
  await wrapper.find('.zw-search-select__query').trigger('click')
  await flushPromises()
}

async function finish(wrapper: Wrapper) {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/**
 * Lists all rows of the wheel in order; the one that would be chosen is read with rowUnderFrame.
 */
const wheelRows = (wrapper: Wrapper) => wrapper.findAll('.van-picker-column__item').map((row) => row.text())
const shown = (wrapper: Wrapper) => wrapper.find('.zw-search-select__value')

describe('zwSearchSelect', () => {
  it('shows the placeholder in grey until "完成", then the chosen label, and reports the choice', async () => {
    const wrapper = mountSelect()
    expect(shown(wrapper).text()).toBe('请选择')
    expect(shown(wrapper).classes()).toContain('is-placeholder')

    await open(wrapper)
    expect(wrapper.find('.van-picker__cancel').text()).toBe('取消')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('完成')
    expect(wrapper.find('.zw-search-select__query').text()).toBe('查询')
    expect(wrapper.find('.zw-search-select__keyword input').attributes('placeholder')).toBe('请输入关键词')

    await turnWheelTo(wrapper, 1)
    await finish(wrapper)
    // "input" carries the bare value, while "change" carries the row's position in a list together
    // with value and label. Row 1 is the second area, with id 2.
    expect(wrapper.emitted('input')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[{ index: [1], data: { val: 2, label: 'east棚' } }]])
    expect(shown(wrapper).text()).toBe('east棚')
    expect(shown(wrapper).classes()).not.toContain('is-placeholder')
    expect(isOpen(wrapper)).toBe(false)
  })

  it('"取消" closes without choosing', async () => {
    const wrapper = mountSelect()
    await open(wrapper)
    // The wheel is moved first, so there is a pending choice that cancelling has to discard.
    await turnWheelTo(wrapper, 2)
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(shown(wrapper).text()).toBe('请选择')
  })

  describe('bound value', () => {
    it('opens on the option whose value matches loosely, digits for a number', async () => {
      // The text "3" has to find the area whose id is the number 3.
      const wrapper = mountSelect({ value: '3' })
      await open(wrapper)
      expect(rowUnderFrame(wrapper)).toBe('西棚')
      // A value from outside moves the wheel but writes no label.
      expect(shown(wrapper).text()).toBe('请选择')
    })

    it('keeps the wheel where it stood when the new data holds no match', async () => {
      // 99 belongs to no area, so after the data is replaced there is no row to jump to, and the
      // wheel must stay on the row the user turned it to.
      const wrapper = mountSelect({ value: 99 })
      await open(wrapper)
      await turnWheelTo(wrapper, 1)
      await wrapper.setProps({ data: [...areas, { areaId: 4, areaName: '北棚' }] })
      expect(wheelRows(wrapper)).toEqual(['East棚', 'east棚', '西棚', '北棚'])
      expect(rowUnderFrame(wrapper)).toBe('east棚')
    })

    it('does not take an empty value for the id 0', async () => {
      // In JavaScript '' == 0 is true, so a plain loose comparison would put the wheel on B. The
      // id 0 is in the second row to make that visible.
      const wrapper = mountSelect({ data: [{ areaId: 5, areaName: 'A' }, { areaId: 0, areaName: 'B' }], value: '' })
      await open(wrapper)
      expect(rowUnderFrame(wrapper)).toBe('A')
    })

    it('rebuilds the options when an item inside data changes', async () => {
      // Each area is copied, so that the edit below does not reach the list shared by the other
      // tests.
      const data = reactive(areas.map((area) => ({ ...area })))
      const wrapper = mountSelect({ data })
      await open(wrapper)
      // Only a field inside an item changes; the list stays the same object, so noticing a
      // replaced list would not be enough.
      data[2].areaName = '南棚'
      await flushPromises()
      expect(wheelRows(wrapper)).toEqual(['East棚', 'east棚', '南棚'])
    })

    it('shows the placeholder again once the page empties the value', async () => {
      const wrapper = mountSelect({ value: 1 })
      await open(wrapper)
      // Confirming is what writes the label; the bound value 1 alone only places the wheel.
      await finish(wrapper)
      expect(shown(wrapper).text()).toBe('East棚')
      await wrapper.setProps({ value: '' })
      expect(shown(wrapper).text()).toBe('请选择')
    })
  })

  describe('"查询"', () => {
    // "east" finds only the second area because case counts, and an empty keyword brings back the
    // full list.
    it.each([
      ['letter case counts', 'east', ['east棚']],
      ['a substring matches', '棚', ['East棚', 'east棚', '西棚']],
      ['an empty keyword lists all', '', ['East棚', 'east棚', '西棚']],
      ['no match leaves the wheel empty', '北', []],
    ])('%s', async (_case, keyword, rows) => {
      const wrapper = mountSelect()
      await open(wrapper)
      await search(wrapper, keyword)
      expect(wheelRows(wrapper)).toEqual(rows)
    })

    it('does not move the wheel, and counts the reported index in the rows shown', async () => {
      const wrapper = mountSelect()
      await open(wrapper)
      await turnWheelTo(wrapper, 1)
      await search(wrapper, '棚')
      expect(rowUnderFrame(wrapper)).toBe('east棚')
      // "st" is part of both "East棚" and "east棚", so two rows stay and position 1 is still the
      // second area.
      await search(wrapper, 'st')
      await finish(wrapper)
      expect(wrapper.emitted('change')).toEqual([[{ index: [1], data: { val: 2, label: 'east棚' } }]])
    })

    it('shows and takes the kept position again once a search lists all rows', async () => {
      const wrapper = mountSelect()
      await open(wrapper)
      // Position 2 does not exist while "East" leaves a single row, yet it is remembered: once all
      // three rows are back, the wheel stands on 西棚 again and confirming reports id 3.
      await turnWheelTo(wrapper, 2)
      await search(wrapper, 'East')
      await search(wrapper, '')
      expect(rowUnderFrame(wrapper)).toBe('西棚')
      await finish(wrapper)
      expect(wrapper.emitted('input')).toEqual([[3]])
    })

    it('takes the last row shown when the search left fewer rows than the wheel position', async () => {
      const wrapper = mountSelect()
      await open(wrapper)
      // Here the search is not undone. Position 2 lies past the single row left, so that last row
      // is shown and taken, and the reported index is 0, not 2.
      await turnWheelTo(wrapper, 2)
      await search(wrapper, 'East')
      expect(rowUnderFrame(wrapper)).toBe('East棚')
      await finish(wrapper)
      expect(wrapper.emitted('input')).toEqual([[1]])
      expect(wrapper.emitted('change')).toEqual([[{ index: [0], data: { val: 1, label: 'East棚' } }]])
    })

    it('"完成" after a search without match chooses nothing and closes', async () => {
      const wrapper = mountSelect()
      await open(wrapper)
      // With no row left there is nothing to report, but confirming must still close the popup.
      await search(wrapper, '北')
      await finish(wrapper)
      expect(wrapper.emitted('input')).toBeUndefined()
      expect(wrapper.emitted('change')).toBeUndefined()
      expect(isOpen(wrapper)).toBe(false)
      expect(shown(wrapper).text()).toBe('请选择')
    })
  })

  // A null list has to behave like an empty one, in the search as well as when confirming.
  it.each([
    ['an empty list', []],
    ['a null list', null],
  ])('"完成" on %s chooses nothing', async (_case, data) => {
    const wrapper = mountSelect({ data })
    await open(wrapper)
    expect(wheelRows(wrapper)).toEqual([])
    await search(wrapper, '棚')
    await finish(wrapper)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(isOpen(wrapper)).toBe(false)
  })

  it('lists a null row as an empty option without failing', async () => {
    // The null row keeps its place as row 0 with an empty label, so the value 3 is found in row 1.
    // The search has to get past it too, and leaves only 西棚.
    const wrapper = mountSelect({ data: [null, areas[2]], value: 3 })
    await open(wrapper)
    expect(wheelRows(wrapper)).toEqual(['', '西棚'])
    expect(rowUnderFrame(wrapper)).toBe('西棚')
    await search(wrapper, '西')
    expect(wheelRows(wrapper)).toEqual(['西棚'])
  })
})

/*
 * Mounts the area picker and drives it as a user would: open it, turn the wheel, then confirm,
 * cancel or tap the mask. The checks look at the row under the frame, the open state and the item
 * carried by onConfirm or onCancel. Opening waits for a timer, so the tests run on fake timers and
 * go through the open helper before they touch the wheel or a button. Several cases pin down how
 * the wheel position behaves when the list changes or the picker is opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AreaPicker from './my-area-picker.vue'
import { isOpen, rowUnderFrame, turnWheelTo } from '@/components/_widgets/wheel-test-kit'

const areas = [
  { areaId: 11, areaName: '一号棚' },
  { areaId: 12, areaName: '二号棚' },
  { areaId: 13, areaName: '三号棚' },
]

/**
 * The given props are spread last, so a test can replace the default areas, even with null or an
 * empty list.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  return mount(AreaPicker, { props: { pickerValueArray: areas, ...props } })
}

type Wrapper = ReturnType<typeof mountPicker>

/**
 * show() only schedules the opening: the timers must run first, and then the flush lets Vue draw
 * the popup. A tap before both steps would meet a closed picker.
 */
async function open(wrapper: Wrapper) {
  ;(wrapper.vm as unknown as { show(): void }).show()
  vi.runAllTimers()
  await flushPromises()
}

async function tap(wrapper: Wrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}


// Fake timers must be in place before show() is called, or its timer would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('areaPicker', () => {
  it('opens only after the current event has been handled', async () => {
    const wrapper = mountPicker()
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // Flushing promises alone must not open the picker; it takes the timer, even one with a delay
    // of 0 ms.
    expect(isOpen(wrapper)).toBe(false)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
  })

  it('lists the labelText member of each item with the texts of its header', async () => {
    const types = [
      { dictId: '', dictName: '全部类别' },
      { dictId: '18', dictName: '放风机' },
    ]
    // Both member names are replaced here; the other tests rely on the defaults, which fit
    // areaName.
    const wrapper = mountPicker({ pickerValueArray: types, labelText: 'dictName', valueText: 'dictId' })
    await open(wrapper)
    expect(wrapper.findAll('.van-picker-column__item').map((row) => row.text())).toEqual(['全部类别', '放风机'])
    expect(wrapper.find('.van-picker__confirm').text()).toBe('确定')
    expect(wrapper.find('.van-picker__cancel').text()).toBe('取消')
  })

  it('confirms the first item when the wheel was not turned, and closes first', async () => {
    const wrapper = mountPicker()
    await open(wrapper)
    await tap(wrapper, '.van-picker__confirm')
    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // also proves that the event fired exactly once.
    expect(wrapper.emitted('onConfirm')).toEqual([[areas[0]]])
    expect(isOpen(wrapper)).toBe(false)
  })

  it('keeps the wheel position from one opening to the next', async () => {
    const wrapper = mountPicker()
    await open(wrapper)
    await turnWheelTo(wrapper, 2)
    await tap(wrapper, '.van-picker__confirm')

    await open(wrapper)
    expect(rowUnderFrame(wrapper)).toBe('三号棚')
    await tap(wrapper, '.van-picker__confirm')
    // The second opening confirms areas[2] without a turn of the wheel, so closing did not put the
    // position back to 0.
    expect(wrapper.emitted('onConfirm')).toEqual([[areas[2]], [areas[2]]])
  })

  it.each([
    ['"取消"', '.van-picker__cancel'],
    ['a tap on the mask', '.van-overlay'],
  ])('cancels with the item under the wheel on %s', async (_how, selector) => {
    const wrapper = mountPicker()
    await open(wrapper)
    await turnWheelTo(wrapper, 1)
    await tap(wrapper, selector)
    expect(wrapper.emitted('onCancel')).toEqual([[areas[1]]])
    // Cancelling still hands over the item under the wheel, but through onCancel alone.
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
    expect(isOpen(wrapper)).toBe(false)
  })

  it('gives no item after the list shrank below the wheel position', async () => {
    const wrapper = mountPicker()
    await open(wrapper)
    await turnWheelTo(wrapper, 2)
    await wrapper.setProps({ pickerValueArray: areas.slice(0, 1) })
    // The wheel stands at index 2 while the list has one row left. The display falls back to that
    // row, but the kept index does not move.
    expect(rowUnderFrame(wrapper)).toBe('一号棚')

    await tap(wrapper, '.van-picker__confirm')
    // The item is looked up by the kept index 2, which no longer exists, so the event still fires,
    // with undefined. A listener has to cope with that although a row is visible.
    expect(wrapper.emitted('onConfirm')).toEqual([[undefined]])
  })

  it('shows the kept position again once the list has grown back', async () => {
    const wrapper = mountPicker()
    await open(wrapper)
    await turnWheelTo(wrapper, 2)
    await wrapper.setProps({ pickerValueArray: areas.slice(0, 1) })
    // Growing the list back makes index 2 valid again, which shows that shrinking only changed the
    // display.
    await wrapper.setProps({ pickerValueArray: areas })
    expect(rowUnderFrame(wrapper)).toBe('三号棚')

    await tap(wrapper, '.van-picker__confirm')
    expect(wrapper.emitted('onConfirm')).toEqual([[areas[2]]])
  })

  it.each([
    ['an empty list', []],
    ['a null list', null],
  ])('confirms nothing on %s without failing', async (_case, pickerValueArray) => {
    const wrapper = mountPicker({ pickerValueArray })
    await open(wrapper)
    await tap(wrapper, '.van-picker__confirm')
    // The event is still emitted once, with undefined as its argument; that differs from no event
    // at all.
    expect(wrapper.emitted('onConfirm')).toEqual([[undefined]])
  })

  it('draws a null row as an empty row', async () => {
    const wrapper = mountPicker({ pickerValueArray: [null, areas[1]] })
    await open(wrapper)
    // The null entry keeps its place as a blank row, so the index of "二号棚" stays 1 and matches the
    // array.
    expect(wrapper.findAll('.van-picker-column__item').map((row) => row.text())).toEqual(['', '二号棚'])
    await turnWheelTo(wrapper, 1)
    await tap(wrapper, '.van-picker__confirm')
    expect(wrapper.emitted('onConfirm')).toEqual([[areas[1]]])
  })

  it('hands the home tab placeholder row through unchanged', async () => {
    const placeholder = { areaId: '0', areaName: '----无----' }
    const wrapper = mountPicker({ pickerValueArray: [placeholder] })
    await open(wrapper)
    await tap(wrapper, '.van-picker__confirm')
    expect(wrapper.emitted('onConfirm')).toEqual([[placeholder]])
  })

  it('colours "确定" with themeColor', async () => {
    const wrapper = mountPicker({ themeColor: '#12ab34' })
    await open(wrapper)
    expect(wrapper.find('.van-picker').attributes('style')).toContain('--van-picker-confirm-action-color: #12ab34')
  })
})

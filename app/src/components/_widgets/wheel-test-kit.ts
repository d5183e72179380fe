// Test helpers for the controls built on a one-column Vant picker in a popup.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'

/** Taps a row, which turns the wheel through the control's own handlers. */
export async function turnWheelTo(wrapper: VueWrapper, index: number): Promise<void> {
  await wrapper.findAll('.van-picker-column__item')[index].trigger('click')
  await flushPromises()
}

/** The row the control itself has under its frame. */
export function rowUnderFrame(wrapper: VueWrapper): string | undefined {
  const picker = wrapper.findComponent(Picker).vm as unknown as { getSelectedOptions(): ({ text: string } | undefined)[] }
  return picker.getSelectedOptions()[0]?.text
}

export const isOpen = (wrapper: VueWrapper): boolean => wrapper.findComponent(Popup).props('show') as boolean

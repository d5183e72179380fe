/*
 * Checks the countdown label tick by tick on a fake clock, then the button that starts it from a
 * back-end answer. The countdown tests read the label at chosen moments, including just before a
 * tick and after the last one, and use the count of pending timers to show that nothing is left
 * running. Two of them mount a small component, because stopping depends on the owning page being
 * unmounted. The button tests answer the code request through the fake platform and look at the
 * label, the toasts and the data sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useSmsCodeButton, useSmsCountdown } from './smsCountdown'


let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The label at each of the given moments (ms on the clock that began at `from`). */
async function labelsAt(label: () => string, moments: number[], from = 0): Promise<string[]> {
  // The moments must ascend, and `from` must equal the time already elapsed, since only the
  // difference to the previous moment is advanced.
  const seen: string[] = []
  let now = from
  for (const at of moments) {
    await vi.advanceTimersByTimeAsync(at - now)
    now = at
    seen.push(label())
  }
  return seen
}

describe('useSmsCountdown', () => {
  it('counts 60s down to 1s, then offers to send again at 61 s and stops', async () => {
    const { second, start } = useSmsCountdown()
    expect(second.value).toBe('发送验证码')
    start()
    // The first tick comes after a full second, so 999 ms still shows the initial label. Tick n
    // shows 61 − n: tick 60 gives "1s", and tick 61 finds the count at 0, writes the resend label
    // and stops.
    expect(await labelsAt(() => second.value, [999, 1000, 2000, 59000, 60000, 61000, 65000])).toEqual([
      '发送验证码', '60s', '59s', '2s', '1s', '重新发送', '重新发送',
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs a second countdown beside the first, both writing the label until each ends', async () => {
    const { second, start } = useSmsCountdown()
    start()
    await vi.advanceTimersByTimeAsync(30500)
    expect(second.value).toBe('31s')
    start()
    // The second countdown ticks on the half seconds from 31500. At 61000 the first ends with the
    // resend label, but the second overwrites it with "30s" at 61500 and reaches its own end at
    // 91500.
    expect(await labelsAt(() => second.value, [31000, 31500, 61000, 61500, 91000, 91500], 30500)).toEqual([
      '30s', '60s', '重新发送', '30s', '1s', '重新发送',
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting once its page is gone', async () => {
    let countdown!: ReturnType<typeof useSmsCountdown>
    // The composable is called inside setup so that its timers belong to a component that can be
    // unmounted.
    const wrapper = mount(defineComponent({ setup: () => ((countdown = useSmsCountdown()), () => h('i')) }))
    countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    // One tick had run before the unmount; five more would have brought the label to "55s".
    expect(countdown.second.value).toBe('60s')
  })

  it('starts nothing for a code answer that comes after its page is gone', async () => {
    let countdown!: ReturnType<typeof useSmsCountdown>
    const wrapper = mount(defineComponent({ setup: () => ((countdown = useSmsCountdown()), () => h('i')) }))
    wrapper.unmount()
    countdown.start()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown.second.value).toBe('发送验证码')
  })
})

describe('useSmsCodeButton', () => {
  it('asks for a code for the number as typed and starts counting when it is sent', async () => {
    platform.http.reply('/api/v1/user/getCode', envelope(0, null, '发送成功'))
    const { second, getCode } = useSmsCodeButton('Update')
    // The spaces around the number must reach the request unchanged, as nothing trims or checks it
    // here.
    getCode(' 1380000 ')
    await flushPromises()
    expect(platform.http.last()!.data).toEqual({ mobile: ' 1380000 ', templateType: 'Update' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.value).toBe('60s')
    expect(platform.ui.toasts).toEqual([])
  })

  // A refused request still arrives in `success`, where its non-zero code leads to the toast. With
  // no answer `success` does not run, so neither toast nor countdown follows.
  it.each([
    ['a refused request', envelope(500, null, '手机号格式错误'), [{ title: '手机号格式错误', icon: 'none' }]],
    ['no answer', { fail: 'timeout' }, []],
  ])('starts no countdown on %s', async (_label, answer, toasts) => {
    platform.http.reply('/api/v1/user/getCode', answer)
    const { second, getCode } = useSmsCodeButton('Register')
    getCode('13800000000')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(second.value).toBe('发送验证码')
    expect(platform.ui.toasts).toEqual(toasts)
  })
})

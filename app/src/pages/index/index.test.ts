import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestPageEntry, envelope, installTestPlatform, type TestPageEntry, type TestPlatform } from '@/platform/testing'
import { findPage } from '@/app.config'
import { preloadCards } from '@/devices'
import HomeIndex from './index.vue'

// The page's lifecycle hooks, run by the test as the runtime would.
let entry: TestPageEntry
const run = (name: 'load' | 'show' | 'hide' | 'unload', arg?: unknown) => entry.run(name, arg)

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted with it.
 */
const blowerCalls = vi.hoisted(() => [] as unknown[][])

// The blower card as the page sees it: its list, its two events and the two calls it exposes.
vi.mock('@/components/my-blower-index/my-blower-index.vue', async () => {
  // Imported inside the factory, since the hoisted mock cannot rely on this module's own imports
  // being ready.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { blowerList: { type: Array, default: () => [] } },
      emits: ['change', 'getDeviceList'],
      setup(props, { expose, emit }) {
        // setup returns a render function, so these two calls are reachable through the page's ref
        // only because they are exposed.
        expose({
          setStatus: (list: unknown[]) => blowerCalls.push(['setStatus', list.length]),
          onchange: (...args: unknown[]) => blowerCalls.push(['onchange', ...args]),
        })
        return () =>
          h('div', { class: 'blower-stub' }, [
            `${props.blowerList.length}`,
            h('button', { class: 'tap', onClick: () => emit('change', { detail: { index: 1 } }, props.blowerList[0]) }),
            h('button', { class: 'reload', onClick: () => emit('getDeviceList') }),
          ])
      },
    }),
  }
})

let platform: TestPlatform
let wrapper: VueWrapper

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  // The answers change refs first; the DOM follows on Vue's next flush, so reading it earlier
  // would show the old state.
  await nextTick()
}

beforeEach(async () => {
  // Awaited before the fake timers go in, so loading cannot get stuck on a clock nobody advances.
  await preloadCards()
  vi.useFakeTimers()
  // Emptied in place, because the mocked card keeps pushing to this same array across tests.
  blowerCalls.length = 0
  platform = installTestPlatform({ storage: { access_token: 'tok', user: { userId: 7 }, area: { areaId: 11, areaName: '一号大棚' } } })
  platform.http.reply('/api/v1/area/getList', envelope(0, [{ areaId: 11, areaName: '一号大棚' }]))
  entry = createTestPageEntry(findPage('pages/index/index')!, HomeIndex)
  wrapper = mount(HomeIndex, {
    global: {
      provide: entry.provide,
      stubs: { 'my-spray-index': true, 'my-dispenser-index': true, areaPicker: true, Popup: true },
    },
  })
})
afterEach(() => {
  // Unmounting comes first, so any timer cleared on the way out still belongs to the fake clock.
  wrapper.unmount()
  vi.useRealTimers()
})

describe('home page', () => {
  it('shows the empty banner until devices arrive, then hands the blowers to their card', async () => {
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1' }, { deviceSn: 'B2' }] }))
    expect(wrapper.find('.home__empty').text()).toContain('暂无设备，立即添加')

    run('show')
    await settle()

    expect(wrapper.find('.home__empty').exists()).toBe(false)
    expect(wrapper.find('.blower-stub').text()).toBe('2')
    expect(blowerCalls).toEqual([['setStatus', 2]])
  })

  it('keeps the banner above the cards when the area has only weather stations', async () => {
    // One record arrives and the banner is still expected, so weather stations alone do not count
    // as devices for it.
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { Weather: [{ deviceSn: 'W1' }] }))
    run('show')
    await settle()
    expect(wrapper.find('.home__empty').exists()).toBe(true)
  })

  it("passes the blower card's command back to it and reloads on its getDeviceList", async () => {
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1' }] }))
    run('show')
    await settle()
    await wrapper.find('.blower-stub .tap').trigger('click')
    expect(blowerCalls.at(-1)).toEqual(['onchange', { detail: { index: 1 } }, { deviceSn: 'B1' }])

    // Counted just before the click, since showing the page has already loaded the list.
    const before = platform.http.callsTo('/api/v1/home/getDeviceList').length
    await wrapper.find('.blower-stub .reload').trigger('click')
    expect(platform.http.callsTo('/api/v1/home/getDeviceList')).toHaveLength(before + 1)
  })

  it('stops its timers when the page closes', async () => {
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
    run('load')
    run('show')
    vi.advanceTimersByTime(300)
    // No hide comes first, so unload must stop the refresh timer itself; the 90000 ms that follow
    // would otherwise bring three ticks.
    run('unload')
    const before = platform.http.calls.length
    vi.advanceTimersByTime(90000)
    expect(platform.http.calls).toHaveLength(before)
  })
})

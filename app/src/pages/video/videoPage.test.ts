/*
 * Mounts the video tab page with a page entry of its own and runs its load and show, to check that
 * the page is wired to the session and the camera lookup. The timing of the stream hand-over is
 * left to the controller's own tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findPage } from '@/app.config'
import { createTestPageEntry, envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import VideoTab from './video.vue'
import { VIDEO_API } from './videoTab'

let platform: TestPlatform
let wrapper: VueWrapper | null = null

function open() {
  const entry = createTestPageEntry(findPage('pages/video/video')!, VideoTab)
  // The entry's provide connects the page's lifecycle hooks to entry.run below. The frame is
  // stubbed, so its props can be checked without hosting a page.
  wrapper = mount(VideoTab, { attachTo: document.body, global: { provide: entry.provide, stubs: { WebHostFrame: true } } })
  entry.run('load', entry.query)
  entry.run('show')
  return entry
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('video tab page', () => {
  it('hosts the local camera page and looks the camera up when shown to a signed-in user', async () => {
    platform = installTestPlatform({ storage: { access_token: 'tok', user: { userId: 7 }, area: { areaId: 5 } } })
    platform.http.reply(VIDEO_API.lookup, envelope(0, 'CAM-1'))
    platform.http.reply(VIDEO_API.stream, envelope(0, { hdUrl: 'h', deviceSn: 'CAM-1', token: 't', url: 's' }))
    open()
    await flushPromises()
    expect(wrapper!.findComponent({ name: 'WebHostFrame' }).props('page')).toBe('local')
    expect(platform.http.callsTo(VIDEO_API.lookup)).toHaveLength(1)
  })

  it('replaces itself with the login page and asks nothing when nobody is signed in', async () => {
    platform = installTestPlatform()
    open()
    // Two seconds of fake time give a delayed lookup the chance to appear before calls are
    // counted.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigation.log).toEqual(['redirectTo ../user/login'])
    expect(platform.http.calls).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findPage } from '@/app.config'
import { createTestPageEntry, envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import DispenserCamera from './dispenserCamera.vue'

// The stream library as the live video element drives it.
const streams = vi.hoisted(() => ({ created: [] as Array<{ url: string; headers: Record<string, string>; destroyed: boolean }> }))
// Vitest moves this call above the imports, so the list it uses has to come from vi.hoisted to
// exist by then.
vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    Events: { ERROR: 'error' },
    createPlayer(source: { url: string }, config: { headers: Record<string, string> }) {
      // The same object is stored in the list and changed by destroy, which lets a test see the
      // flag turn true later.
      const record = { url: source.url, headers: config.headers, destroyed: false }
      streams.created.push(record)
      return {
        on() {},
        attachMediaElement() {},
        load() {},
        play: () => Promise.resolve(),
        pause() {},
        unload() {},
        detachMediaElement() {},
        destroy: () => void (record.destroyed = true),
      }
    },
  },
}))

const OPERATE = '/api/v1/spraynew/operate'
const RECORD = { deviceSn: 'DY2V-7', deviceName: '西侧打药机', deviceStatus: 1 }

let platform: TestPlatform
let wrapper: VueWrapper | null = null

function cameraCodes(): number[] {
  return platform.http
    .callsTo(OPERATE)
    .map((c) => new URL(c.url, 'http://x').searchParams.get('data') ?? '')
    .filter((d) => d.includes('camera'))
    .map((d) => (JSON.parse(d) as { data: number }).data)
}

/**
 * Follows the order of a real opening: mount, load with the record in the query, then show. The
 * load event comes after mounting, so the page has registered its handler by then.
 */
async function open() {
  const entry = createTestPageEntry(findPage('pages/device/dispenserCamera')!, DispenserCamera, `spray=${JSON.stringify(RECORD)}`)
  wrapper = mount(DispenserCamera, { attachTo: document.body, global: { provide: entry.provide } })
  entry.run('load', entry.query)
  entry.run('show')
  await flushPromises()
  return entry
}

beforeEach(() => {
  vi.useFakeTimers()
  // Empties the array in place, because the mocked library keeps writing to this same one.
  streams.created.length = 0
  platform = installTestPlatform({ storage: { access_token: 'tok', user: { userId: 7 } } })
  platform.http.reply(OPERATE, envelope(0, null, 'ok'))
})
afterEach(() => {
  // Runs before real timers return, so the page is torn down under the clock it started with.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('sprayer camera page', () => {
  it('plays the complete stream address with the sign-in token at 15 s, and lets the player go with the page', async () => {
    const entry = await open()
    expect(wrapper!.findAll('.dispenser-camera__menu').map((b) => b.text())).toEqual(['前进', '停止', '后退', '开启', '一键', '清除'])
    await vi.advanceTimersByTimeAsync(14_999)
    expect(streams.created).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(streams.created).toHaveLength(1)
    // The player receives the serial-completed address, and its header carries the token placed in
    // storage above.
    expect(streams.created[0]).toMatchObject({ url: '/live?port=1935&app=live&stream=DY2V-7', headers: { access_token: 'tok' } })
    entry.run('backPress', { from: 'backbutton' })
    entry.run('unload')
    wrapper!.unmount()
    // Cleared so that the shared cleanup does not unmount a second time.
    wrapper = null
    expect(streams.created[0].destroyed).toBe(true)
    // Back press, unload and unmount all took place, yet a single stop was sent.
    expect(cameraCodes()).toEqual([1, 3])
  })

  it('sends the camera stop once when the page is closed without the back button', async () => {
    const entry = await open()
    await vi.advanceTimersByTimeAsync(200)
    entry.run('unload')
    entry.run('unload')
    await vi.advanceTimersByTimeAsync(20_000)
    // Unload at 200 ms precedes the 500 ms start, so code 1 is absent.
    expect(cameraCodes()).toEqual([3])
  })

  it('shows a clear message and starts nothing for a broken device record', async () => {
    // This text cannot be parsed as JSON, so the page has to handle the failure itself.
    const entry = createTestPageEntry(findPage('pages/device/dispenserCamera')!, DispenserCamera, 'spray={broken')
    wrapper = mount(DispenserCamera, { global: { provide: entry.provide } })
    entry.run('load', entry.query)
    // Goes past the whole 18-second countdown, so a start that was merely delayed would also be
    // caught.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(platform.ui.lastToast()).toBe('设备信息有误')
    expect(platform.http.calls).toEqual([])
  })
})

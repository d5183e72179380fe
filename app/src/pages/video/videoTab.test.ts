/*
 * Checks the video tab's controller without mounting a page, by giving it a recording host, the
 * real pageCall and a list that collects opened addresses. Showing the tab looks the camera up,
 * fetches its stream record, and hands a start string to the hosted page after a delay; messages
 * from that page trigger another lookup, a zoom or the device-add page. Fake timers are installed
 * before any tab is created, so each test decides how far along that sequence it stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { pageCall } from '@/platform'
import { addDeviceUrl, createVideoTab, NOT_ONLINE_TEXT, VIDEO_API, videoStartString } from './videoTab'

const STREAM = { hdUrl: 'http://s/live?stream=CAM-1&q=hd', deviceSn: 'CAM-1', token: 'at.secret', url: 'http://s/live?stream=CAM-1' }
/**
 * The expected hand-over: high-definition address, device number, token and plain address, joined
 * by ~ in that order.
 */
const START = `${STREAM.hdUrl}~CAM-1~at.secret~${STREAM.url}`

let platform: TestPlatform

/** What the hosted page received, as the page's own functions see it. */
function pageSpy() {
  const received: string[] = []
  const host = {
    evalJS(code: string) {
      // Runs the string as real JavaScript with the two page functions as parameters, so a badly
      // quoted argument would throw or arrive changed instead of passing a text comparison.
      new Function('handleVideoStart', 'handleVideoStop', code)(
        (t: string) => received.push(`start ${t}`),
        (t: string) => received.push(`stop ${t}`),
      )
    },
  }
  return { host, received }
}

function setUp() {
  const page = pageSpy()
  const opened: string[] = []
  const tab = createVideoTab({ host: () => page.host, call: pageCall, openPage: (url) => opened.push(url) })
  return { tab, received: page.received, opened }
}

/**
 * Advancing by 0 ms lets pending answers settle without using up any of the 1000 ms delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { access_token: 'tok', user: { userId: 7 }, area: { areaId: 5, areaName: '一号棚' } } })
  platform.http.reply(VIDEO_API.lookup, envelope(0, 'CAM-1'))
  platform.http.reply(VIDEO_API.stream, envelope(0, STREAM))
})
afterEach(() => vi.useRealTimers())

describe('video tab timeline', () => {
  it('looks the camera up with the stored user and area, then hands the stream over 1000 ms after the answer', async () => {
    const { tab, received } = setUp()
    tab.show()
    await settle()
    expect(platform.ui.events[0]).toMatchObject({ type: 'loading', title: '正在加载' })
    expect(platform.http.callsTo(VIDEO_API.lookup)[0].data).toEqual({ userId: 7, areaId: 5 })
    expect(platform.http.callsTo(VIDEO_API.stream)[0].url).toMatch(/DescribeDevice\?deviceSn=CAM-1$/)
    expect(platform.ui.loading).toBeNull()
    // Stopping one millisecond short, then adding it, fixes the delay at exactly 1000 ms after the
    // answer.
    await vi.advanceTimersByTimeAsync(999)
    expect(received).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(received).toEqual([`start ${START}`])
    expect(START.split('~')).toHaveLength(4)
  })

  it('tells the page "noUrl" 1000 ms after a lookup without a camera, and clears the zoom target', async () => {
    const { tab, received } = setUp()
    tab.show()
    await vi.advanceTimersByTimeAsync(1000)
    // The first lookup must have set a target, otherwise the empty one asserted later would prove
    // nothing.
    expect(tab.zoomTarget()).toBe('CAM-1')
    platform.http.reply(VIDEO_API.lookup, envelope(500, null, '该区域暂无摄像头'))
    tab.onMessage([{ action: 'refresh' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(received.at(-1)).toBe('start noUrl')
    expect(tab.zoomTarget()).toBe('')
    tab.onMessage([{ action: 'bigZoom' }])
    expect(platform.ui.lastToast()).toBe(NOT_ONLINE_TEXT)
    expect(platform.http.callsTo(VIDEO_API.zoom)).toHaveLength(0)
  })

  it('a hide before the 1000 ms stops the page and starts nothing afterwards', async () => {
    const { tab, received } = setUp()
    tab.show()
    await vi.advanceTimersByTimeAsync(500)
    tab.hide()
    await vi.advanceTimersByTimeAsync(5000)
    // The first "stop" is the spy's label and the second the argument the page received. No start
    // follows, so the hide also cancelled the pending hand-over.
    expect(received).toEqual(['stop stop'])
  })

  it('ignores answers that come after the hide', async () => {
    const { tab, received } = setUp()
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Both requests wait for `answer`, so the hide comes before any response; the address then
    // decides between a camera number and a stream record.
    platform.http.request = (async (req) => {
      await held
      return { statusCode: 200, header: {}, data: req.url.includes('getDescribeDevice') ? { code: 0, data: 'CAM-1' } : { code: 0, data: STREAM } }
    }) as typeof platform.http.request
    tab.show()
    tab.hide()
    answer()
    await vi.advanceTimersByTimeAsync(3000)
    expect(received).toEqual(['stop stop'])
  })

  it('hands nothing over when the stream record lacks a member, or after a transport failure', async () => {
    const { tab, received } = setUp()
    platform.http.reply(VIDEO_API.stream, envelope(0, { ...STREAM, token: undefined }))
    tab.show()
    await vi.advanceTimersByTimeAsync(2000)
    platform.http.reply(VIDEO_API.lookup, { fail: 'timeout' })
    tab.onMessage([{ action: 'refresh' }])
    await vi.advanceTimersByTimeAsync(2000)
    // Neither case sends even "noUrl": that is kept for a lookup the server answered without a
    // camera, unlike a timeout or an incomplete stream record.
    expect(received).toEqual([])
    expect(platform.ui.loading).toBeNull()
  })

  it('each overlapping lookup hands its own answer over, in order', async () => {
    const { tab, received } = setUp()
    tab.show()
    // The first hand-over falls due at 1000 ms and the second at 1300 ms, both within the 1600 ms
    // that pass in total. A refresh does not cancel the one already waiting.
    await vi.advanceTimersByTimeAsync(300)
    tab.onMessage([{ action: 'refresh' }])
    await vi.advanceTimersByTimeAsync(1300)
    expect(received).toEqual([`start ${START}`, `start ${START}`])
  })
})

describe('video tab actions', () => {
  it('zooms in and out through the back-end, showing a refusal', async () => {
    const { tab } = setUp()
    tab.show()
    // Zooming needs the camera number from the lookup, so that answer has to be in first.
    await settle()
    // One-time replies are used up in order: zooming in succeeds silently, zooming out is refused
    // and gives the single toast.
    platform.http.replyOnce(VIDEO_API.zoom, envelope(0))
    platform.http.replyOnce(VIDEO_API.zoom, envelope(1, null, '摄像头不在线'))
    tab.onMessage([{ action: 'bigZoom' }])
    tab.onMessage([{ action: 'smallZoom' }])
    await settle()
    expect(platform.http.callsTo(VIDEO_API.zoom).map((c) => c.data)).toEqual([
      { deviceSerial: 'CAM-1', direction: 8 },
      { deviceSerial: 'CAM-1', direction: 9 },
    ])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['摄像头不在线'])
  })

  it('opens the device-add page for the stored area, or without an id when none is stored', () => {
    const { tab, opened } = setUp()
    tab.onMessage([{ action: 'openAddDevice' }])
    platform.storage.removeItem('area')
    // The store can still hold the area it read earlier, so clearing storage is not enough; a new
    // Pinia makes the next read start from the emptied storage.
    setActivePinia(createPinia())
    tab.onMessage([{ action: 'openAddDevice' }])
    expect(opened).toEqual(['../device/add?areaId=5', '../device/add'])
    // 0 is a valid id and must not be taken for a missing one, as a plain truthiness test would
    // do.
    expect(addDeviceUrl(0)).toBe('../device/add?areaId=0')
  })

  it('looks the camera up again for "refresh" and for any other action', async () => {
    const { tab } = setUp()
    tab.onMessage([{ action: 'refresh' }])
    tab.onMessage([{ action: 'whatever' }])
    // An empty message list counts as an unknown action and also triggers a lookup, which makes
    // three.
    tab.onMessage([])
    await settle()
    expect(platform.http.callsTo(VIDEO_API.lookup)).toHaveLength(3)
  })
})

describe('videoStartString', () => {
  // Quotes and backslashes pass through unchanged. A missing or non-text member gives null, and so
  // does a value containing ~, because "a~b" would turn four parts into five.
  it.each([
    [STREAM, START],
    [{ ...STREAM, url: 'a"b\\c' }, `${STREAM.hdUrl}~CAM-1~at.secret~a"b\\c`],
    [{ ...STREAM, deviceSn: undefined }, null],
    [{ ...STREAM, hdUrl: 5 }, null],
    [{ ...STREAM, token: 'a~b' }, null],
    [null, null],
    ['text', null],
  ])('%j gives %j', (info, text) => {
    expect(videoStartString(info)).toBe(text)
  })
})

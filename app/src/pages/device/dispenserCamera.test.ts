/*
 * Drives the state behind the sprayer camera page under fake timers and reads what it sent from
 * the recorded requests. A camera is created for a fixed device and started; advancing the clock
 * then fires the start command, the countdown ticks and the completion of the stream address.
 * Camera codes travel in the query string and confirmed menu commands in a request body, both to
 * the same path, so the tests tell them apart by where the data sits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { SPRAYMENU2 } from '@/constants'
import { countdownPercent, createDispenserCamera, PHOTO_DONE_TEXT } from './dispenserCameraState'

const OPERATE = '/api/v1/spraynew/operate'
let platform: TestPlatform

/** The camera codes sent so far, in order, read from the query strings. */
function cameraCodes(): number[] {
  // The base only lets a relative address parse. Menu commands carry no `data` in the query, so
  // the null check leaves them out.
  return platform.http
    .callsTo(OPERATE)
    .map((c) => new URL(c.url, 'http://x').searchParams.get('data'))
    .filter((d): d is string => d !== null && d.includes('camera'))
    .map((d) => (JSON.parse(d) as { data: number }).data)
}

function setUp() {
  const camera = createDispenserCamera('SN 30/1', 'http://stream:83')
  const addresses: string[] = []
  // A synchronous watcher records each change at once, so two writes in the same tick would not
  // merge into one. The starting address is not recorded.
  watch(camera.cameraUrl, (url) => addresses.push(url), { flush: 'sync' })
  camera.start()
  return { camera, addresses }
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { access_token: 'tok' } })
  platform.http.reply(OPERATE, envelope(0, null, 'ok'))
})
afterEach(() => vi.useRealTimers())

describe('sprayer camera timeline', () => {
  it('starts the camera at 500 ms, completes the address once at 15 s, and ends the countdown at 18 s', async () => {
    const { camera, addresses } = setUp()
    expect(camera.percent.value).toBe(0)
    expect(camera.cameraUrl.value).toBe('http://stream:83/live?port=1935&app=live&stream=')
    await vi.advanceTimersByTimeAsync(499)
    expect(cameraCodes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(cameraCodes()).toEqual([1])
    expect(platform.http.callsTo(OPERATE)[0].url).toContain('deviceSn=SN%2030%2F1')

    // One of 18 seconds is 5.6 percent, shown as 6; at 9 s half is gone, and at 17 s 94.4 reads
    // 94.
    await vi.advanceTimersByTimeAsync(500)
    expect(camera.percent.value).toBe(6)
    await vi.advanceTimersByTimeAsync(8000)
    expect(camera.timer.value).toBe(9)
    expect(camera.percent.value).toBe(50)
    // This step ends at 14,999 ms, so the next millisecond pins the switch to exactly 15 s.
    await vi.advanceTimersByTimeAsync(5999)
    expect(camera.streamReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(camera.streamReady.value).toBe(true)
    expect(addresses).toEqual(['http://stream:83/live?port=1935&app=live&stream=SN%2030%2F1'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(camera.percent.value).toBe(94)
    await vi.advanceTimersByTimeAsync(1000)
    expect(camera.timer.value).toBe(0)
    // Ten more seconds show that the countdown stops at 0 and the address is not written again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(camera.timer.value).toBe(0)
    expect(addresses).toHaveLength(1)
  })

  it('leaving at 300 ms sends the stop and never the start', async () => {
    const { camera } = setUp()
    await vi.advanceTimersByTimeAsync(300)
    camera.leave()
    // The second call must not send another stop.
    camera.leave()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(cameraCodes()).toEqual([3])
    expect(camera.timer.value).toBe(18)
  })

  it('leaving at 10 s stops the countdown and sends the stop once', async () => {
    const { camera } = setUp()
    await vi.advanceTimersByTimeAsync(10_000)
    camera.leave()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(cameraCodes()).toEqual([1, 3])
    // 18 less the 10 seconds before leaving gives 8, which the later 30 seconds do not change.
    expect(camera.timer.value).toBe(8)
    expect(camera.streamReady.value).toBe(false)
  })

  it.each([
    [0, 0],
    [1, 6],
    [9, 50],
    [17, 94],
    [18, 100],
  ])('%i seconds gone reads %i percent', (gone, percent) => {
    expect(countdownPercent(18 - gone)).toBe(percent)
  })
})

describe('sprayer camera photo', () => {
  it('takes one photo per 5 s, counted from the press, and toasts only on code 0', async () => {
    const { camera } = setUp()
    await vi.advanceTimersByTimeAsync(600)
    await camera.takePhoto()
    await camera.takePhoto()
    expect(cameraCodes()).toEqual([1, 2])
    expect(platform.ui.toasts.filter((t) => t.title === PHOTO_DONE_TEXT)).toHaveLength(1)
    // The clock stood still during both presses, so this ends 1 ms short of the 5 s window and the
    // press is still dropped.
    await vi.advanceTimersByTimeAsync(4999)
    await camera.takePhoto()
    expect(cameraCodes()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    platform.http.reply(OPERATE, envelope(1, null, '摄像头离线'))
    await camera.takePhoto()
    expect(cameraCodes()).toEqual([1, 2, 2])
    expect(platform.ui.toasts.filter((t) => t.title === PHOTO_DONE_TEXT)).toHaveLength(1)
  })

  it('a second press 5 s after an unanswered one is taken', async () => {
    const { camera } = setUp()
    platform.http.reply(OPERATE, { hang: true })
    // The request never settles, so awaiting it would hang the test.
    void camera.takePhoto()
    await vi.advanceTimersByTimeAsync(5000)
    void camera.takePhoto()
    await vi.advanceTimersByTimeAsync(0)
    expect(cameraCodes().filter((c) => c === 2)).toHaveLength(2)
  })
})

describe('sprayer camera commands', () => {
  it.each([
    ['停止', '05'],
    ['清除', '06'],
    ['前进', '01'],
  ])('"%s" confirmed sends operate code %s through ajax and shows the answer', async (text, code) => {
    const { camera } = setUp()
    platform.http.reply(OPERATE, envelope(7, null, '设备存在异常'))
    await camera.change(SPRAYMENU2.find((row) => row.text === text))
    await vi.advanceTimersByTimeAsync(0)
    const sent = platform.http.calls.find((c) => c.method === 'POST' && typeof c.data === 'object')
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确定执行该操作？' })
    // `data` is JSON text inside the body, and the code stays a string, which keeps its leading
    // zero. The serial number goes unencoded here, unlike in the query.
    expect(sent?.data).toEqual({ deviceSn: 'SN 30/1', data: JSON.stringify({ status: 'operate', data: code }) })
    expect(platform.ui.lastToast()).toBe('设备存在异常')
  })

  it('sends nothing on cancel, and shows no toast for a done command without msg', async () => {
    const { camera } = setUp()
    platform.ui.modalAnswer = 'cancel'
    await camera.change(SPRAYMENU2[0])
    expect(platform.http.calls.filter((c) => typeof c.data === 'object')).toHaveLength(0)
    platform.ui.modalAnswer = 'confirm'
    platform.http.reply(OPERATE, { statusCode: 200, data: { code: 0 } })
    await camera.change(SPRAYMENU2[0])
    await vi.advanceTimersByTimeAsync(0)
    // The clock never reaches 500 ms, so the camera start is not sent and the one call is the
    // confirmed command.
    expect(platform.http.callsTo(OPERATE)).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })
})

/*
 * Drives the camera page, its deferred player, the pan-tilt helpers and the zoom suppression
 * without a real player, network or touch screen. The page tests send start texts and button taps
 * into `createCameraPage`, then read the ordered call log of a recording player and the state of a
 * small view. Fake timers are installed for that group only, since its plays wait 1000 ms; the
 * other groups use real promises, hand-resolved answers or an injected clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCameraPage, playerSize, type CameraView, type Definition } from './cameraPage'
import type { CameraPlayerOptions } from './player/types'
import { deferredPlayer } from './player'
import { discPicture, discReference, isAccepted, ptzDirection, createPtzSender, ptzFields } from './ptz'
import { suppressPageZoom } from './gestures'

/** A player that writes down what it was told, and can report a play's outcome. */
function recordingPlayers() {
  // One entry per player made, in order of creation. Tests also reach the page's own callbacks
  // through `options`, which is how they report a play as failed or succeeded.
  const made: Array<{ options: CameraPlayerOptions; calls: string[] }> = []
  const factory = (options: CameraPlayerOptions) => {
    // Creation is logged with its address and token because a new player starts on that address
    // without a separate `play` call.
    const entry = { options, calls: [`create ${options.url} ${options.accessToken}`] }
    made.push(entry)
    return {
      play: (url: string) => void entry.calls.push(`play ${url}`),
      stop: () => void entry.calls.push('stop'),
      exitFullScreen: () => void entry.calls.push('exitFullScreen'),
      destroy: () => void entry.calls.push('destroy'),
    }
  }
  return { made, factory }
}

/**
 * Remembers the last highlight and camera setting, starting from `sd` and shown. The default width
 * of 360 decides the player size expected below.
 */
function fakeView(width = 360) {
  const log: string[] = []
  let highlighted: Definition = 'sd'
  let camera = true
  const view: CameraView = {
    showCamera: (on) => void (camera = on),
    highlight: (d) => void (highlighted = d),
    showBackIcon: (on) => void log.push(`back ${on}`),
    playWind: document.createElement('div'),
    pageWidth: () => width,
  }
  return { view, log, highlighted: () => highlighted, camera: () => camera }
}

/**
 * The order is HD address, serial, token, SD address, joined by `~`, so the SD address comes last.
 */
const START = 'ezopen://c/CAM-1/1.hd.live~CAM-1~at.one~ezopen://c/CAM-1/1.live'
const HD = 'ezopen://c/CAM-1/1.hd.live'
const SD = 'ezopen://c/CAM-1/1.live'

describe('camera page', () => {
  // Must run before the page schedules a play, or `advanceTimersByTime` would have no hold on that
  // timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp() {
    const players = recordingPlayers()
    const v = fakeView()
    const page = createCameraPage(v.view, players.factory)
    const calls = () => players.made.flatMap((p) => p.calls)
    return { players, v, page, calls }
  }

  it('creates the player on the first start in standard definition, at 16:9 of the page width', () => {
    const { players, page, v } = setUp()
    page.handleVideoStart(START)
    expect(players.made).toHaveLength(1)
    // 360 × 9 / 16 = 202.5; the height is not rounded.
    expect(players.made[0].options).toMatchObject({ url: SD, accessToken: 'at.one', width: 360, height: 202.5 })
    expect(page.state()).toMatchObject({ hdUrl: HD, sdUrl: SD, deviceSerial: 'CAM-1', accessToken: 'at.one' })
    expect(v.highlighted()).toBe('sd')
    expect(playerSize(375)).toEqual({ width: 375, height: 210.9375 })
  })

  it('re-points the player to SD 1000 ms after a later start, with one pending play only', () => {
    const { page, calls } = setUp()
    page.handleVideoStart(START)
    page.hdChange()
    vi.advanceTimersByTime(1000)
    page.handleVideoStart(START)
    vi.advanceTimersByTime(500)
    page.handleVideoStart(START)
    // The start at 1000 ms would have played at 2000, but the one at 1500 replaced it. Time now
    // stands at 2499, one millisecond before the remaining play is due.
    vi.advanceTimersByTime(999)
    expect(calls().filter((c) => c === `play ${SD}`)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls().filter((c) => c === `play ${SD}`)).toHaveLength(1)
  })

  it('plays nothing after a stop that comes while a play is pending', () => {
    const { page, calls } = setUp()
    page.handleVideoStart(START)
    // The token is unchanged, so this second start keeps the player and schedules a play, which
    // the stop must cancel.
    page.handleVideoStart(START)
    page.handleVideoStop()
    vi.advanceTimersByTime(5000)
    expect(calls()).toEqual([`create ${SD} at.one`, 'stop'])
  })

  it('switches definition: stop at once, play the chosen address 1000 ms later; the later of two quick switches wins alone', () => {
    const { page, v, calls } = setUp()
    page.handleVideoStart(START)
    page.hdChange()
    expect(v.highlighted()).toBe('hd')
    expect(calls().at(-1)).toBe('stop')
    vi.advanceTimersByTime(400)
    // The HD play was due at 1000 ms. This switch at 400 ms cancels it and schedules SD for 1400,
    // so two stops are followed by a single play.
    page.sdChange()
    vi.advanceTimersByTime(1000)
    expect(calls()).toEqual([`create ${SD} at.one`, 'stop', 'stop', `play ${SD}`])
    expect(v.highlighted()).toBe('sd')
  })

  it('ignores definition taps before any player and after a failed play, until a play succeeds', () => {
    const { page, players, v, calls } = setUp()
    page.hdChange()
    expect(v.highlighted()).toBe('sd')
    page.handleVideoStart(START)
    // Sets the page's fail flag, which makes a definition change return before it touches the
    // highlight or the player.
    players.made[0].options.onFail('expired')
    page.hdChange()
    vi.advanceTimersByTime(1000)
    expect(calls()).toEqual([`create ${SD} at.one`])
    expect(v.highlighted()).toBe('sd')
    // Clears the flag, so the next tap stops the player and schedules the HD address.
    players.made[0].options.onSuccess()
    page.hdChange()
    vi.advanceTimersByTime(1000)
    expect(calls().slice(1)).toEqual(['stop', `play ${HD}`])
  })

  it('makes a new player when a start brings a new token', () => {
    const { page, players } = setUp()
    page.handleVideoStart(START)
    // A changed token destroys the old player and creates another at once, so no delayed play is
    // involved.
    page.handleVideoStart(START.replace('at.one', 'at.two'))
    expect(players.made).toHaveLength(2)
    expect(players.made[0].calls.at(-1)).toBe('destroy')
    expect(players.made[1].options.accessToken).toBe('at.two')
  })

  it('"noUrl" shows the add-device card and leaves the player stopped as it was', () => {
    const { page, v, calls } = setUp()
    page.handleVideoStart(START)
    page.handleVideoStop()
    // Returns after hiding the camera view, before the text is split; the stored addresses and
    // token stay as they were.
    page.handleVideoStart('noUrl')
    vi.advanceTimersByTime(2000)
    expect(v.camera()).toBe(false)
    expect(calls()).toEqual([`create ${SD} at.one`, 'stop'])
    page.handleVideoStart(START)
    expect(v.camera()).toBe(true)
  })

  it('reads a start text with members missing as empty ones', () => {
    const { page } = setUp()
    page.handleVideoStart('onlyHd')
    // Splitting text without a `~` yields one member, which lands in `hdUrl`; the other three fall
    // back to empty strings.
    expect(page.state()).toMatchObject({ hdUrl: 'onlyHd', deviceSerial: '', accessToken: '', sdUrl: '' })
  })
})

describe('deferred player', () => {
  it('passes calls on once the player has loaded, and reports a failed load as a failed play', async () => {
    const players = recordingPlayers()
    const onFail = vi.fn()
    const options = { container: document.createElement('div'), url: SD, accessToken: 't', width: 1, height: 1, onSuccess: () => {}, onFail, onFullScreen: () => {} }
    const player = deferredPlayer(async () => players.factory, options)
    // Both calls come before the factory has arrived, so they have to be kept and replayed in this
    // order after the creation.
    player.stop()
    player.play(HD)
    await Promise.resolve()
    await Promise.resolve()
    expect(players.made[0].calls).toEqual([`create ${SD} t`, 'stop', `play ${HD}`])

    deferredPlayer(() => Promise.reject(new Error('offline')), options)
    await new Promise((r) => setTimeout(r, 0))
    expect(onFail).toHaveBeenCalledTimes(1)
  })
})

describe('pan-tilt disc', () => {
  // Columns are x offset, y offset and direction: 0 up, 1 down, 2 left, 3 right. Equal distances
  // go to the vertical axis, so (20, -20) is up, and an unmoved touch also gives 0.
  it.each([
    [50, 10, 3],
    [-50, 10, 2],
    [10, 50, 1],
    [10, -50, 0],
    [20, -20, 0],
    [20, 20, 1],
    [0, 0, 0],
  ])('a touch %i right and %i below the reference sends %i', (dx, dy, direction) => {
    expect(ptzDirection(dx, dy)).toBe(direction)
  })

  it('measures from the disc offset plus 104, and 65% of the screen height down', () => {
    // x is 76 + 104 = 180; y is 16 + 0.65 × 800 = 536.
    expect(discReference({ offsetLeft: 76, offsetTop: 16 }, 800)).toEqual({ x: 180, y: 536 })
  })

  // Acceptance matters for a start only; a stop returns the disc to `plain` either way.
  it.each([
    ['start', 3, true, 'right-ok'],
    ['start', 0, false, 'up-refused'],
    ['stop', 1, true, 'plain'],
    ['stop', 2, false, 'plain'],
  ] as const)('%s in direction %i, accepted %s, shows %s', (phase, direction, accepted, picture) => {
    expect(discPicture(phase, direction, accepted)).toBe(picture)
  })

  it('posts the fields in order, counts only code 200, and lets only the newest answer count', async () => {
    const bodies: string[] = []
    // Holds the resolver of each request, so the test can choose which answer arrives first.
    const answers: Array<(v: unknown) => void> = []
    const fetchFn = vi.fn((url: string, init: RequestInit) => {
      bodies.push(`${url} ${init.body}`)
      return new Promise<Response>((resolve) => answers.push((body) => resolve({ json: async () => body } as Response)))
    }) as unknown as typeof fetch
    const send = createPtzSender('http://cloud', fetchFn)
    const start = send('start', ptzFields({ accessToken: 'at.x', deviceSerial: 'CAM 1' }, 3))
    const stop = send('stop', ptzFields({ accessToken: 'at.x', deviceSerial: 'CAM 1' }, 1))
    expect(bodies).toEqual([
      'http://cloud/api/lapp/device/ptz/start accessToken=at.x&deviceSerial=CAM+1&channelNo=1&direction=3&speed=1',
      'http://cloud/api/lapp/device/ptz/stop accessToken=at.x&deviceSerial=CAM+1&channelNo=1&direction=1&speed=1',
    ])
    // The stop was sent last and is answered first. The start's answer is stale although its code
    // is 200, so it cannot change the disc after the stop.
    answers[1]({ code: '200' })
    answers[0]({ code: '200' })
    expect(await stop).toBe(true)
    expect(await start).toBe('stale')
    // The code counts as a number or as text, and a missing body is a refusal.
    expect([isAccepted({ code: 200 }), isAccepted({ code: '10002' }), isAccepted(null)]).toEqual([true, false, false])

    const failing = createPtzSender('http://cloud', (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch)
    // A failed request resolves to null instead of rejecting, which keeps "no answer" distinct
    // from a refusal.
    expect(await failing('start', ptzFields({ accessToken: '', deviceSerial: '' }, 0))).toBeNull()
  })
})

describe('page zoom suppression', () => {
  function touch(type: string, fingers: number) {
    const event = new Event(type, { cancelable: true }) as Event & { touches: unknown[] }
    // Only the number of fingers is set; the entries themselves are undefined.
    Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }) })
    return event
  }

  it('stops a two-finger touch and a second tap within 400 ms, but not a later tap', () => {
    let clock = 0
    const doc = document.implementation.createHTMLDocument('t')
    suppressPageZoom(doc, () => clock)
    const two = touch('touchstart', 2)
    doc.dispatchEvent(two)
    expect(two.defaultPrevented).toBe(true)
    const one = touch('touchstart', 1)
    doc.dispatchEvent(one)
    expect(one.defaultPrevented).toBe(false)

    // The tap at 300 follows the first by 300 ms and is stopped; the one at 800 comes 500 ms after
    // that and passes.
    const ends = [0, 300, 800].map((at) => {
      clock = at
      const end = touch('touchend', 0)
      doc.dispatchEvent(end)
      return end.defaultPrevented
    })
    expect(ends).toEqual([false, true, false])
  })
})

/*
 * Checks the pan-tilt disc from touch event to request and picture, then the bridge a page uses to
 * talk to its hosting window. The disc tests dispatch touches at chosen coordinates and read the
 * direction passed to `send` and the `data-picture` value set from its answer. The bridge test
 * gives it a window object whose parent records what is posted and to which origin.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildDisc } from './disc'
import type { PtzFields } from './ptz'
import { createPageBridge } from '@/platform/webHost/bridge'
import { WEB_HOST_CHANNEL } from '@/platform/webHost/protocol'

function touch(disc: HTMLElement, type: string, x: number, y: number): Event {
  const event = new Event(type, { cancelable: true }) as Event & { changedTouches: unknown[] }
  // The position goes in `changedTouches`, since a finger that has lifted is no longer listed in
  // `touches`.
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  disc.dispatchEvent(event)
  return event
}

describe('pan-tilt disc', () => {
  it('turns at touch start and stops at touch end or cancel, each measured from its own position', async () => {
    const sent: Array<[string, PtzFields]> = []
    const send = vi.fn(async (phase: 'start' | 'stop', fields: PtzFields) => {
      sent.push([phase, fields])
      return true as const
    })
    const holder = document.createElement('div')
    const disc = buildDisc({ holder, camera: () => ({ accessToken: 'at.1', deviceSerial: 'CAM-1' }), send, screenHeight: () => 1000 })
    // Reference point: (0 + 104, 0 + 650).
    const start = touch(disc, 'touchstart', 154, 660)
    // From the reference (104, 650) this touch is 50 right and 10 down, hence direction 3.
    expect(start.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(disc.dataset.picture).toBe('right-ok'))
    // Now 10 right and 50 down, so the stop carries direction 1, not the 3 of its start.
    touch(disc, 'touchcancel', 114, 700)
    await vi.waitFor(() => expect(disc.dataset.picture).toBe('plain'))
    touch(disc, 'touchstart', 104, 600)
    // 50 left at the reference height gives direction 2, after a start 50 above it that gave 0.
    touch(disc, 'touchend', 54, 650)
    expect(sent.map(([phase, f]) => [phase, f.direction, f.deviceSerial, f.accessToken])).toEqual([
      ['start', 3, 'CAM-1', 'at.1'],
      ['stop', 1, 'CAM-1', 'at.1'],
      ['start', 0, 'CAM-1', 'at.1'],
      ['stop', 2, 'CAM-1', 'at.1'],
    ])
  })

  it('keeps its picture when no answer comes, and shows the refused picture on a refusal', async () => {
    // `send` reads this variable at each call, so changing it later alters the next answer.
    let answer: boolean | null = null
    const holder = document.createElement('div')
    const disc = buildDisc({ holder, camera: () => ({ accessToken: '', deviceSerial: '' }), send: async () => answer, screenHeight: () => 1000 })
    touch(disc, 'touchstart', 104, 700)
    await Promise.resolve()
    await Promise.resolve()
    // Null means no answer, so the picture from before the touch stays.
    expect(disc.dataset.picture).toBe('plain')
    answer = false
    touch(disc, 'touchstart', 104, 700)
    await vi.waitFor(() => expect(disc.dataset.picture).toBe('down-refused'))
  })
})

describe('page bridge', () => {
  it('says ready to the hosting window and posts data objects to its origin only', async () => {
    const posted: Array<[unknown, string]> = []
    const parent = { postMessage: (m: unknown, origin: string) => void posted.push([m, origin]) }
    const page = Object.assign(Object.create(window) as Window, {
      parent,
      document: { readyState: 'interactive', addEventListener() {} },
      location: { origin: 'http://app.example' },
      addEventListener() {},
      // Runs callbacks immediately, so anything the bridge defers through this timer is done
      // before the assertions.
      setTimeout: (fn: () => void) => fn(),
    }) as unknown as Window
    const bridge = createPageBridge(page)
    const ready = vi.fn()
    bridge.onReady(ready)
    bridge.postMessage({ action: 'refresh' })
    expect(ready).toHaveBeenCalledTimes(1)
    // The order matters too: the ready message comes before the posted data.
    expect(posted).toEqual([
      [{ channel: WEB_HOST_CHANNEL, type: 'ready' }, 'http://app.example'],
      [{ channel: WEB_HOST_CHANNEL, type: 'post', data: { action: 'refresh' } }, 'http://app.example'],
    ])
  })
})

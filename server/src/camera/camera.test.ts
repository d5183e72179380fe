import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Readable } from 'node:stream'
import { createCloudTokens } from './cloudTokens.js'
import { flvVideoTag, liveFrame, parseFlvClip } from './flvClip.js'
import { liveFlvStream, shippedClip } from './liveStream.js'
import { CLOUD_BAD_PARAM, CLOUD_BAD_TOKEN, CLOUD_NO_DEVICE, CLOUD_NOT_YOURS, CLOUD_OK, createPtzStandIn } from './ptz.js'

/** FLV tags of a byte stream after the 13-byte header: [type, time, body length]. */
function tagsOf(bytes: Buffer): Array<[number, number, number]> {
  const tags: Array<[number, number, number]> = []
  let at = 13
  // A tag is an 11-byte header, its body and a 4-byte trailer repeating header plus body size. A
  // 20-byte body thus has a trailer of 31 and the next tag starts 35 bytes on.
  while (at + 11 <= bytes.length) {
    const size = bytes.readUIntBE(at + 1, 3)
    // FLV keeps the low 24 bits of the time first and the top 8 bits in the byte after them.
    tags.push([bytes[at], bytes.readUIntBE(at + 4, 3) | (bytes[at + 7] << 24), size])
    expect(bytes.readUInt32BE(at + 11 + size)).toBe(11 + size)
    at += 15 + size
  }
  return tags
}

describe('the shipped clip', () => {
  it('is H.264 that starts on a key frame, with a round of about two seconds', () => {
    const clip = shippedClip()
    expect(clip.frames[0].keyFrame).toBe(true)
    expect(clip.frames.length).toBeGreaterThan(10)
    expect(clip.roundMs).toBeGreaterThanOrEqual(1900)
    expect(clip.roundMs).toBeLessThanOrEqual(2100)
  })

  it('carries timestamps on from round to round, past the 24-bit field too', () => {
    const clip = shippedClip()
    const n = clip.frames.length
    // Frame numbers run on past the clip: number n is the first frame again, one full round later.
    expect(liveFrame(clip, n).timeMs).toBe(clip.roundMs)
    expect(liveFrame(clip, n + 1).timeMs).toBe(clip.roundMs + clip.frames[1].timeMs)
    // Ten thousand rounds of at least 1900 ms make 19,000,000 ms or more, above the 16,777,215
    // that 24 bits hold, so the extension byte must be in use.
    const far = liveFrame(clip, n * 10000)
    expect(far.timeMs).toBe(10000 * clip.roundMs)
    const tag = far.tag
    expect(tag.readUIntBE(4, 3) | (tag[7] << 24)).toBe(far.timeMs)
  })

  it.each([
    ['not FLV', Buffer.from('GIF89a-----------')],
    ['no decoder configuration', Buffer.concat([Buffer.from([0x46, 0x4c, 0x56, 1, 1, 0, 0, 0, 9, 0, 0, 0, 0]), flvVideoTag(0, Buffer.from([0x17, 1, 0, 0, 0, 9]))])],
  ])('refuses a file with %s', (_, file) => {
    expect(() => parseFlvClip(file)).toThrow()
  })
})

describe('liveFlvStream', () => {
  // Fake timers would otherwise leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  function collect(stream: Readable): { bytes: () => Buffer; ended: () => boolean } {
    const chunks: Buffer[] = []
    let ended = false
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => (ended = true))
    return { bytes: () => Buffer.concat(chunks), ended: () => ended }
  }

  it('opens with the header and configuration, paces frames in time, and ends once the camera is stopped', async () => {
    vi.useFakeTimers()
    const clip = shippedClip()
    let live = true
    const out = collect(liveFlvStream({ clip, isLive: () => live, now: () => Date.now() }))
    // Advancing by 0 runs what is already due and lets pending promises settle without moving
    // time.
    await vi.advanceTimersByTimeAsync(0)
    // The configuration and the first frame, both at 0.
    expect(tagsOf(out.bytes()).map(([type, time]) => [type, time])).toEqual([[9, 0], [9, 0]])

    await vi.advanceTimersByTimeAsync(clip.roundMs * 2)
    // The configuration tag is dropped because it shares time 0 with the first frame and would
    // break the strictly rising check below.
    const times = tagsOf(out.bytes()).slice(1).map(([, time]) => time)
    // Two whole rounds plus one: the first frame of the third round falls due exactly at twice the
    // round length.
    expect(times.length).toBe(clip.frames.length * 2 + 1)
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true)

    live = false
    await vi.advanceTimersByTimeAsync(200)
    expect(out.ended()).toBe(true)
  })

  it('stops its timer when the reader goes away', async () => {
    vi.useFakeTimers()
    const isLive = vi.fn(() => true)
    const stream = liveFlvStream({ clip: shippedClip(), isLive, now: () => Date.now() })
    // Puts the stream in flowing mode, so frames are consumed without a data listener.
    stream.resume()
    await vi.advanceTimersByTimeAsync(500)
    stream.destroy()
    // Taken after destroy, so a single further `isLive` call in the next five seconds would show a
    // timer left running.
    const asked = isLive.mock.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(isLive.mock.calls.length).toBe(asked)
  })
})

describe('camera-cloud tokens and pan-tilt', () => {
  // Tokens and motion read the same clock, which moves only through `tick`.
  function cloud() {
    let clock = 1_000_000
    const tokens = createCloudTokens({ ttlMs: 60_000, now: () => clock })
    const ptz = createPtzStandIn({ tokens, knows: (sn) => sn === 'CAM-1' || sn === 'CAM-2', now: () => clock })
    return { tokens, ptz, tick: (ms: number) => (clock += ms) }
  }

  it('accepts a token only for its own camera and only until it expires', async () => {
    const { tokens, ptz, tick } = cloud()
    const { accessToken } = tokens.issue(7, 'CAM-1')
    const req = { accessToken, deviceSerial: 'CAM-1', channelNo: '1', direction: '3', speed: '1' }
    expect(await ptz.start(req)).toEqual(CLOUD_OK)
    // CAM-2 exists but the token belongs to CAM-1. The unknown serial below gets its own answer,
    // so existence is judged before ownership.
    expect(await ptz.start({ ...req, deviceSerial: 'CAM-2' })).toEqual(CLOUD_NOT_YOURS)
    expect(await ptz.start({ ...req, deviceSerial: 'NOPE' })).toEqual(CLOUD_NO_DEVICE)
    expect(await ptz.start({ ...req, accessToken: 'at.forged' })).toEqual(CLOUD_BAD_TOKEN)
    expect(await ptz.start({ ...req, accessToken: '' })).toEqual(CLOUD_BAD_TOKEN)
    // Exactly the lifetime of 60,000 ms: a token is already dead at its expiry instant.
    tick(60_000)
    expect(tokens.check(accessToken)).toBeNull()
    expect(await ptz.start(req)).toEqual(CLOUD_BAD_TOKEN)
  })

  it.each([
    [{ direction: '12' }],
    [{ direction: 'up' }],
    [{ direction: undefined }],
    [{ speed: '3' }],
    [{ channelNo: '0' }],
    [{ deviceSerial: '' }],
  ])('refuses a start with %j', async (patch) => {
    const { tokens, ptz } = cloud()
    const { accessToken } = tokens.issue(7, 'CAM-1')
    // The patch is spread last, so it replaces a valid member; an explicit undefined also
    // overwrites, which stands for a missing direction.
    expect(await ptz.start({ accessToken, deviceSerial: 'CAM-1', channelNo: 1, direction: 0, speed: 1, ...patch })).toEqual(CLOUD_BAD_PARAM)
  })

  it('turns while started, and a stop of any direction halts every motion', async () => {
    const { tokens, ptz, tick } = cloud()
    const { accessToken } = tokens.issue(7, 'CAM-1')
    const base = { accessToken, deviceSerial: 'CAM-1', channelNo: 1, speed: 1 }
    await ptz.start({ ...base, direction: 3 })
    await ptz.start({ ...base, direction: 0 })
    tick(2000)
    // Direction 1 was never started, yet both running motions must end. Two seconds at speed 1
    // leave pan and tilt at 40 each.
    expect(await ptz.stop({ ...base, direction: 1 })).toEqual(CLOUD_OK)
    const pose = ptz.pose('CAM-1')
    expect(pose.moving).toEqual([])
    expect(pose.pan).toBeCloseTo(40)
    expect(pose.tilt).toBeCloseTo(40)
    tick(5000)
    // Five more seconds change nothing, so the pose really is frozen and not just reported as
    // idle.
    expect(ptz.pose('CAM-1').pan).toBeCloseTo(40)
  })

  it('keeps zoom within its range, and a zoom step ends by itself', async () => {
    const { tokens, ptz, tick } = cloud()
    const { accessToken } = tokens.issue(7, 'CAM-1')
    await ptz.start({ accessToken, deviceSerial: 'CAM-1', direction: 9, speed: 2 })
    tick(10_000)
    expect(ptz.pose('CAM-1').zoom).toBe(1)
    // Direction 9 was not stopped, so the later start has to win for zoom to climb from its floor
    // of 1 to its ceiling of 4.
    await ptz.start({ accessToken, deviceSerial: 'CAM-1', direction: 8, speed: 2 })
    tick(10_000)
    expect(ptz.pose('CAM-1').zoom).toBe(4)
    await ptz.stop({ accessToken, deviceSerial: 'CAM-1' })
    // A step carries its own duration: still moving after 200 ms, over after 500, having taken
    // zoom from 4 to 3.5 though the clock runs on for ten seconds.
    ptz.step('CAM-1', 9, 500)
    tick(200)
    expect(ptz.pose('CAM-1').moving).toEqual([9])
    tick(10_000)
    expect(ptz.pose('CAM-1')).toMatchObject({ moving: [], zoom: 3.5 })
  })
})

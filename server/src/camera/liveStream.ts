/**
 * The live stream stand-in: replays the clip at its own pace for as long as the camera is
 * live, and ends the stream as soon as it is not (the camera was stopped, the device went).
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { liveFrame, liveOpening, parseFlvClip, type FlvClip } from './flvClip.js'

// src/camera and dist/camera both sit two levels below the package folder.
const CLIP_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures/camera-clip.flv')

let shipped: FlvClip | null = null

/** The clip shipped with the server, read once. */
export function shippedClip(): FlvClip {
  shipped ??= parseFlvClip(readFileSync(CLIP_FILE))
  return shipped
}

export interface LiveStreamOptions {
  clip: FlvClip
  /** Asked before every frame; false ends the stream. */
  isLive: () => boolean
  now?: () => number
}

/** An endless FLV byte stream that stops when the camera stops or the reader goes away. */
export function liveFlvStream({ clip, isLive, now = Date.now }: LiveStreamOptions): Readable {
  const startedAt = now()
  let next = 0
  let timer: NodeJS.Timeout | null = null

  const stream = new Readable({
    read() {},
    destroy(error, done) {
      if (timer) clearTimeout(timer)
      timer = null
      done(error)
    },
  })

  const pump = () => {
    timer = null
    if (stream.destroyed) return
    if (!isLive()) {
      stream.push(null)
      return
    }
    // Every frame whose time has come goes out; the next wake-up is at the following frame.
    const elapsed = now() - startedAt
    let frame = liveFrame(clip, next)
    while (frame.timeMs <= elapsed) {
      stream.push(frame.tag)
      next += 1
      frame = liveFrame(clip, next)
    }
    timer = setTimeout(pump, Math.max(1, frame.timeMs - elapsed))
  }

  stream.push(liveOpening(clip))
  pump()
  return stream
}

/**
 * A short H.264 clip in FLV, replayed as an endless live FLV stream: the stream header and
 * the decoder configuration go out once, then the clip's frames over and over, each round's
 * timestamps carried on from the last so a player sees one continuous stream.
 */

const TAG_HEADER = 11
const VIDEO_TAG = 9

/** One video frame of the clip: its FLV tag body and its time within the clip. */
export interface ClipFrame {
  timeMs: number
  body: Buffer
  keyFrame: boolean
}

export interface FlvClip {
  /** The AVC decoder configuration tag body (sequence header). */
  config: Buffer
  frames: ClipFrame[]
  /** Length of one round: the last frame's time plus one frame interval. */
  roundMs: number
}

/** Reads an FLV file holding one H.264 video track; throws on anything else. */
export function parseFlvClip(file: Buffer): FlvClip {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  let at = file.readUInt32BE(5) + 4
  let config: Buffer | null = null
  const frames: ClipFrame[] = []
  while (at + TAG_HEADER <= file.length) {
    const type = file[at] & 0x1f
    const size = file.readUIntBE(at + 1, 3)
    const timeMs = file.readUIntBE(at + 4, 3) | (file[at + 7] << 24)
    const body = file.subarray(at + TAG_HEADER, at + TAG_HEADER + size)
    if (body.length !== size) throw new Error('FLV file ends inside a tag')
    at += TAG_HEADER + size + 4
    if (type !== VIDEO_TAG || size < 5) continue
    const codec = body[0] & 0x0f
    if (codec !== 7) throw new Error('FLV video is not H.264')
    const packetType = body[1]
    if (packetType === 0) config ??= Buffer.from(body)
    else if (packetType === 1) frames.push({ timeMs, body: Buffer.from(body), keyFrame: body[0] >> 4 === 1 })
  }
  if (!config) throw new Error('FLV file has no H.264 decoder configuration')
  if (frames.length === 0 || !frames[0].keyFrame) throw new Error('FLV clip must start with a key frame')
  const last = frames[frames.length - 1].timeMs
  const interval = frames.length > 1 ? last / (frames.length - 1) : 100
  return { config, frames, roundMs: Math.round(last + interval) }
}

/** The FLV file header (video only) with the zero size of the tag before the first. */
export function flvHeader(): Buffer {
  return Buffer.from([0x46, 0x4c, 0x56, 0x01, 0x01, 0x00, 0x00, 0x00, 0x09, 0, 0, 0, 0])
}

/** One video tag with its trailing size field. */
export function flvVideoTag(timeMs: number, body: Buffer): Buffer {
  const tag = Buffer.alloc(TAG_HEADER + body.length + 4)
  tag[0] = VIDEO_TAG
  tag.writeUIntBE(body.length, 1, 3)
  tag.writeUIntBE(timeMs & 0xffffff, 4, 3)
  tag[7] = (timeMs >>> 24) & 0xff
  body.copy(tag, TAG_HEADER)
  tag.writeUInt32BE(TAG_HEADER + body.length, TAG_HEADER + body.length)
  return tag
}

/** Frame `n` of the endless stream (0: the first frame of the first round). */
export function liveFrame(clip: FlvClip, n: number): { timeMs: number; tag: Buffer } {
  const round = Math.floor(n / clip.frames.length)
  const frame = clip.frames[n % clip.frames.length]
  const timeMs = round * clip.roundMs + frame.timeMs
  return { timeMs, tag: flvVideoTag(timeMs, frame.body) }
}

/** What opens every stream: the header and the decoder configuration at time 0. */
export function liveOpening(clip: FlvClip): Buffer {
  return Buffer.concat([flvHeader(), flvVideoTag(0, clip.config)])
}

/** A small PNG encoder for the sample pictures the seed draws. */
import { deflateSync } from 'node:zlib'

/**
 * Entry n is the CRC-32 remainder of the single byte n, so `crc32` takes a byte per step, not a
 * bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]

/** An RGB picture whose pixel colours `paint(x, y)` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 289 bytes at width 96.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  // Colour type 2 is plain RGB, matching the three bytes per pixel; the last three header bytes
  // stay 0, meaning deflate, standard filtering and no interlacing.
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** A label-like sample picture: a coloured band over a light ground, with stripes by `variant`. */
export function samplePicture(base: Rgb, variant: number, size = 96): Buffer {
  const light: Rgb = [245, 246, 240]
  return encodePng(size, size, (x, y) => {
    // At size 96 the band covers rows 29 to 67, in stripes 12 pixels wide; the cap at 255 matters
    // because a byte would wrap.
    if (y > size * 0.3 && y < size * 0.7) return (x + variant * 7) % 24 < 12 ? base : base.map((c) => Math.min(255, c + 40)) as Rgb
    return (x + y) % (16 + (variant % 5)) === 0 ? base : light
  })
}

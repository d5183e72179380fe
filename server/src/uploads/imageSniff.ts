/**
 * Which picture a file is, told by its first bytes: the name and the content
 * type a client sends are its own claims and decide nothing.
 */
export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp' | 'bmp'
  mime: string
}

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff]
const GIF87 = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]
const GIF89 = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]
const RIFF = [0x52, 0x49, 0x46, 0x46]
const WEBP = [0x57, 0x45, 0x42, 0x50]
const BMP = [0x42, 0x4d]

/** The picture kind of `bytes`, or null when they are not a picture this store keeps. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, PNG)) return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, JPEG)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return { ext: 'webp', mime: 'image/webp' }
  // A bitmap header is at least 26 bytes, and its size field names the file's size.
  if (startsWith(bytes, BMP) && bytes.length >= 26) {
    const size = bytes[2] | (bytes[3] << 8) | (bytes[4] << 16) | (bytes[5] << 24)
    if (size === bytes.length) return { ext: 'bmp', mime: 'image/bmp' }
  }
  return null
}

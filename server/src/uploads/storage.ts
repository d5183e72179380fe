/**
 * Uploaded pictures on disk: each under a random name in a folder of its
 * month, so a stored path tells nothing of who sent it or what it was called.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { DEVICE_UTC_OFFSET_MS } from '../devices/clock.js'
import type { ImageKind } from './imageSniff.js'

/** The largest picture the store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** "2024/05/3f9a…e1.jpg": the month in device time and 128 random bits. */
export function storedName(kind: Pick<ImageKind, 'ext'>, nowMs: number, random: () => Buffer = () => randomBytes(16)): string {
  const month = new Date(nowMs + DEVICE_UTC_OFFSET_MS).toISOString().slice(0, 7).replace('-', '/')
  return `${month}/${random().toString('hex')}.${kind.ext}`
}

/** Writes the picture into the store; resolves with its stored path. Never overwrites. */
export async function storeUpload(filesDir: string, bytes: Uint8Array, kind: ImageKind, nowMs: number): Promise<string> {
  const path = storedName(kind, nowMs)
  const file = join(filesDir, ...path.split('/'))
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, bytes, { flag: 'wx' })
  return path
}

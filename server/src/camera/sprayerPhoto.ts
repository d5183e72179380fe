/**
 * A photo the second-generation sprayer's camera took ("拍照上传"). The sprayer's state counts
 * it (photoCount, lastPhotoAt); here the picture goes into the file store and the area's
 * device photos, so the photo album lists it.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { addDevicePhoto } from '../data/devicePhotos.js'
import { loadDevice } from '../devices/store.js'
import { samplePicture, type Rgb } from '../seed/png.js'

/** Field greens, one per photo in turn, so consecutive pictures tell apart in the album. */
const GREENS: Rgb[] = [
  [76, 140, 74],
  [96, 150, 70],
  [120, 160, 80],
  [70, 120, 90],
]

export async function keepSprayerPhoto(app: FastifyInstance, deviceSn: string, takenAt: number): Promise<void> {
  const found = await loadDevice(app.db, deviceSn)
  if (!found) return
  const folder = 'camera'
  const name = `${randomBytes(12).toString('hex')}.png`
  mkdirSync(join(app.config.filesDir, folder), { recursive: true })
  const shot = Math.floor(takenAt / 1000) % GREENS.length
  writeFileSync(join(app.config.filesDir, folder, name), samplePicture(GREENS[shot], shot, 160))
  await addDevicePhoto(app.db, { deviceSn, areaId: found.areaId, file: `${folder}/${name}`, takenAt })
}

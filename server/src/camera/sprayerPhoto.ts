/**
 * A photo the second-generation sprayer's camera took ("拍照上传"). The sprayer's state counts
 * it (photoCount, lastPhotoAt); the stand-in camera draws a frame of the greenhouse row, which
 * goes into the file store and the area's photo album.
 */
import type { FastifyInstance } from 'fastify'
import { loadDevice } from '../devices/store.js'
import { keepDevicePhoto } from '../records/devicePhotoStore.js'
import { samplePicture } from '../seed/png.js'

const FRAME_SIZE = 160

export async function keepSprayerPhoto(app: FastifyInstance, deviceSn: string, takenAt: number): Promise<void> {
  const found = await loadDevice(app.db, deviceSn)
  if (!found) return
  // A different frame for each minute, in the greens of a planted row.
  const minute = Math.floor(takenAt / 60_000)
  const frame = samplePicture([60 + (minute % 5) * 12, 130 + (minute % 7) * 6, 70], minute, FRAME_SIZE)
  const file = await keepDevicePhoto(app.db, app.config.filesDir, { deviceSn, areaId: found.areaId, bytes: frame, takenAt })
  app.log.info({ deviceSn, areaId: found.areaId, takenAt, file }, 'sprayer photo taken')
}

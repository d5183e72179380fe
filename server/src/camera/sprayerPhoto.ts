/**
 * A photo the second-generation sprayer's camera took ("拍照上传"). The sprayer's state counts
 * it (photoCount, lastPhotoAt); the photo album shows the area's device photos.
 *
 * Hook for the photo album's store: when `data/devicePhotos.ts` (addDevicePhoto) is on this
 * branch, this draws the picture into the file store and adds the row for the device's area,
 * so the album lists it. Until then the photo is only counted in the sprayer's state.
 */
import type { FastifyInstance } from 'fastify'
import { loadDevice } from '../devices/store.js'

export async function keepSprayerPhoto(app: FastifyInstance, deviceSn: string, takenAt: number): Promise<void> {
  const found = await loadDevice(app.db, deviceSn)
  if (!found) return
  app.log.info({ deviceSn, areaId: found.areaId, takenAt }, 'sprayer photo taken')
}

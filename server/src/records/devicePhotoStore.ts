/** A photo a device took: its picture into the file store, its row into the album. */
import type { Db } from '../db/index.js'
import { addDevicePhoto } from '../data/devicePhotos.js'
import { sniffImage } from '../uploads/imageSniff.js'
import { storeUpload } from '../uploads/storage.js'

export async function keepDevicePhoto(
  db: Db,
  filesDir: string,
  photo: { deviceSn: string; areaId: number; bytes: Uint8Array; takenAt: number },
): Promise<string> {
  const kind = sniffImage(photo.bytes)
  if (!kind) throw new Error(`the photo of ${photo.deviceSn} is not a picture`)
  const file = await storeUpload(filesDir, photo.bytes, kind, photo.takenAt)
  await addDevicePhoto(db, { deviceSn: photo.deviceSn, areaId: photo.areaId, file, takenAt: photo.takenAt })
  return file
}

/** Photos taken by the devices of an area, kept as paths in the file store. */
import type { Db } from '../db/index.js'
import { formatDeviceTime } from '../devices/clock.js'
import { dayStart, DAY_MS } from '../history/daySeries.js'

/** Keeps a photo a device has taken (the second-generation sprayer's camera, the demo). */
export async function addDevicePhoto(db: Db, photo: { deviceSn: string; areaId: number; file: string; takenAt: number }): Promise<void> {
  await db
    .insertInto('device_photos')
    .values({ device_sn: photo.deviceSn, area_id: photo.areaId, file: photo.file, taken_at: photo.takenAt })
    // A file is one photo: kept once, however often it is added.
    .onConflict((oc) => oc.columns(['device_sn', 'file']).doNothing())
    .execute()
}

export async function hasDevicePhotos(db: Db, deviceSn: string): Promise<boolean> {
  return (await db.selectFrom('device_photos').select('id').where('device_sn', '=', deviceSn).limit(1).executeTakeFirst()) !== undefined
}

export interface DevicePhoto {
  file: string
  createTime: string
}

/**
 * The photos of one of the user's areas taken from the first to the last day
 * (device time), newest first. An area that is not the user's holds none.
 */
export async function listAreaPhotos(db: Db, userId: number, areaId: number, beginDay: string, endDay: string): Promise<DevicePhoto[]> {
  const from = dayStart(beginDay)
  const toStart = dayStart(endDay)
  if (from === null || toStart === null) return []
  const rows = await db
    .selectFrom('device_photos as p')
    .innerJoin('areas as a', 'a.area_id', 'p.area_id')
    .select(['p.file', 'p.taken_at'])
    .where('a.user_id', '=', userId)
    .where('p.area_id', '=', areaId)
    .where('p.taken_at', '>=', from)
    .where('p.taken_at', '<', toStart + DAY_MS)
    .orderBy('p.taken_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute()
  return rows.map((r) => ({ file: r.file, createTime: formatDeviceTime(Number(r.taken_at)) }))
}

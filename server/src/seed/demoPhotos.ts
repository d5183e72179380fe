/**
 * A few photos from the demo's second-generation sprayer camera, so the album
 * has something to show: taken this morning and yesterday, in device time.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { DeviceType } from '../devices/types.js'
import { addDevicePhoto, hasDevicePhotos } from '../data/devicePhotos.js'
import { listUserAreas } from '../data/areas.js'
import { listAreaDeviceRows } from '../data/devices.js'
import { findUserByMobile } from '../data/users.js'
import { dayOf, dayStart, DAY_MS } from '../history/daySeries.js'
import { samplePicture, type Rgb } from './png.js'

/**
 * The position in this list is part of the file name and of the picture, so reordering entries
 * would no longer match files already written.
 */
const SHOTS: { daysAgo: number; hour: number; color: Rgb }[] = [
  { daysAgo: 0, hour: 7, color: [76, 140, 74] },
  { daysAgo: 0, hour: 8, color: [96, 150, 70] },
  { daysAgo: 0, hour: 9, color: [120, 160, 80] },
  { daysAgo: 1, hour: 15, color: [70, 120, 90] },
  { daysAgo: 1, hour: 16, color: [90, 130, 60] },
]

export async function seedDemoPhotos(db: Db, config: Pick<Config, 'demoMobile' | 'filesDir'>, now = new Date()): Promise<number> {
  const user = await findUserByMobile(db, config.demoMobile)
  if (!user) return 0
  const areas = await listUserAreas(db, user.id)
  // Only the first device of this type gets photos.
  const [device] = await listAreaDeviceRows(db, areas.map((a) => a.area_id), [DeviceType.SprayNew])
  // One stored photo is enough to stop here, so a later run does not add the shots an earlier one
  // skipped.
  if (!device || (await hasDevicePhotos(db, device.device_sn))) return 0
  mkdirSync(join(config.filesDir, 'demo'), { recursive: true })
  const today = dayStart(dayOf(now.getTime()))!
  let added = 0
  for (const [i, shot] of SHOTS.entries()) {
    const takenAt = today - shot.daysAgo * DAY_MS + shot.hour * 3600_000
    // Skips shots still ahead of `now`. Seeded at 08:30 device time, the 9 o'clock shot is left
    // out and the other four are added.
    if (takenAt > now.getTime()) continue
    const path = `demo/${device.device_sn}-${i + 1}.png`
    const file = join(config.filesDir, ...path.split('/'))
    // A picture already on disk is kept, but its record is still added below.
    if (!existsSync(file)) writeFileSync(file, samplePicture(shot.color, i, 160))
    await addDevicePhoto(db, { deviceSn: device.device_sn, areaId: device.area_id, file: path, takenAt })
    added++
  }
  return added
}

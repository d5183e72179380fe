/**
 * The demo's online devices get the readings of their last two days, as their
 * kinds record them, so the chart pages have a history to draw from the start.
 * A device that already has readings is left alone.
 */
import type { Config } from '../config.js'
import { listUserAreas } from '../data/areas.js'
import { hasReadings, insertReadings } from '../data/deviceReadings.js'
import { listAreaDeviceRows } from '../data/devices.js'
import { findUserByMobile } from '../data/users.js'
import type { Db } from '../db/index.js'
import { kindOf } from '../devices/registry.js'
import { loadDevice } from '../devices/store.js'
import { DAY_MS, TEN_MINUTES_MS, readingsOfRecord } from '../history/daySeries.js'
import { isCharted } from '../history/recorder.js'

const DAYS = 2

export async function seedDemoHistory(db: Db, config: Pick<Config, 'demoMobile'>, now = new Date()): Promise<number> {
  const user = await findUserByMobile(db, config.demoMobile)
  if (!user) return 0
  const rows = await listAreaDeviceRows(db, (await listUserAreas(db, user.id)).map((a) => a.area_id))
  const nowMs = now.getTime()
  const from = Math.floor((nowMs - DAYS * DAY_MS) / TEN_MINUTES_MS) * TEN_MINUTES_MS
  const readings: { deviceSn: string; at: number; readings: Record<string, number> }[] = []
  for (const { device_sn: sn } of rows) {
    const stored = await loadDevice(db, sn)
    const kind = stored && kindOf(stored.device.deviceType)
    if (!stored || !kind || !isCharted(kind) || !stored.device.online || (await hasReadings(db, sn))) continue
    // The device at rest as it stands: its own readings follow the hour of the day.
    for (let at = from; at < nowMs; at += TEN_MINUTES_MS) {
      const values = readingsOfRecord(kind.record(stored.device, at))
      if (Object.keys(values).length > 0) readings.push({ deviceSn: sn, at, readings: values })
    }
  }
  // One transaction: a few thousand rows at once.
  await db.transaction().execute((trx) => insertReadings(trx, readings))
  return readings.length
}

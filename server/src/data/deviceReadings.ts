/**
 * Recorded readings of every device, one row per ten-minute bucket, kept for
 * a bounded number of days per device so the table cannot grow without end.
 */
import type { Db } from '../db/index.js'
import { DAY_MS, TEN_MINUTES_MS, type RecordedReading } from '../history/daySeries.js'

/** Days of readings kept per device: the chart pages show a day and the two before it. */
export const HISTORY_DAYS = 8
const KEPT_BUCKETS = (HISTORY_DAYS * DAY_MS) / TEN_MINUTES_MS

export function bucketOf(atMs: number): number {
  return Math.floor(atMs / TEN_MINUTES_MS)
}

/**
 * Keeps the readings a device gives at `atMs`: the first reading of a bucket
 * stands for it. Drops the device's buckets that are too old.
 */
export async function recordReadings(db: Db, deviceSn: string, atMs: number, readings: Record<string, number>): Promise<void> {
  if (Object.keys(readings).length === 0) return
  const bucket = bucketOf(atMs)
  await db
    .insertInto('device_readings')
    .values({ device_sn: deviceSn, bucket, at: atMs, readings: JSON.stringify(readings) })
    .onConflict((oc) => oc.columns(['device_sn', 'bucket']).doNothing())
    .execute()
  await db.deleteFrom('device_readings').where('device_sn', '=', deviceSn).where('bucket', '<=', bucket - KEPT_BUCKETS).execute()
}

/** Whether the device has a reading in the bucket of `atMs` already. */
export async function hasReadingAt(db: Db, deviceSn: string, atMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('device_readings')
    .select('bucket')
    .where('device_sn', '=', deviceSn)
    .where('bucket', '=', bucketOf(atMs))
    .executeTakeFirst()
  return row !== undefined
}

function parse(text: string): Record<string, number> {
  try {
    const value = JSON.parse(text) as Record<string, unknown>
    return Object.fromEntries(Object.entries(value ?? {}).filter((e): e is [string, number] => typeof e[1] === 'number'))
  } catch {
    return {}
  }
}

/** The device's readings in [fromMs, toMs), oldest first. */
export async function readingsBetween(db: Db, deviceSn: string, fromMs: number, toMs: number): Promise<RecordedReading[]> {
  const rows = await db
    .selectFrom('device_readings')
    .select(['at', 'readings'])
    .where('device_sn', '=', deviceSn)
    .where('bucket', '>=', bucketOf(fromMs))
    .where('bucket', '<', bucketOf(toMs - 1) + 1)
    .orderBy('bucket')
    .execute()
  return rows
    .map((r) => ({ at: Number(r.at), values: parse(r.readings) }))
    .filter((r) => r.at >= fromMs && r.at < toMs)
}

/** Keeps many readings at once (a demo's past days); a bucket already held stays as it is. */
export async function insertReadings(db: Db, rows: readonly { deviceSn: string; at: number; readings: Record<string, number> }[]): Promise<void> {
  const CHUNK = 200
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('device_readings')
      .values(rows.slice(i, i + CHUNK).map((r) => ({ device_sn: r.deviceSn, bucket: bucketOf(r.at), at: r.at, readings: JSON.stringify(r.readings) })))
      .onConflict((oc) => oc.columns(['device_sn', 'bucket']).doNothing())
      .execute()
  }
}

/** Whether any reading of the device is kept. */
export async function hasReadings(db: Db, deviceSn: string): Promise<boolean> {
  return (await db.selectFrom('device_readings').select('bucket').where('device_sn', '=', deviceSn).limit(1).executeTakeFirst()) !== undefined
}

/** Forgets the readings of devices that are no longer bound, so a serial bound again starts afresh. */
export async function deleteReadingsOf(db: Db, deviceSns: readonly string[]): Promise<void> {
  if (deviceSns.length === 0) return
  await db.deleteFrom('device_readings').where('device_sn', 'in', [...deviceSns]).execute()
}

/**
 * Keeps the readings of the devices for the chart pages: after each round of
 * the simulator, every online device's readings are stored in its bucket.
 * An offline device gives none, which the charts draw as a gap.
 */
import type { Db } from '../db/index.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import type { IndexDataKey } from '../devices/indexData.js'
import { recordReadings, hasReadingAt } from '../data/deviceReadings.js'
import { readingsOfRecord } from './daySeries.js'

/** The kinds whose readings a chart page draws: blowers, both sprayers and the gatherers. */
const CHARTED: ReadonlySet<IndexDataKey> = new Set<IndexDataKey>(['blower', 'Spray', 'SprayNew', 'Gatherer'])

export function isCharted(kind: AnyDeviceKind): boolean {
  return kind.listKey !== undefined && CHARTED.has(kind.listKey)
}

/** What the recorder needs of a device: its serial, whether it is online, and its record now. */
export interface RecordedDevice {
  deviceSn: string
  online: boolean
  record(nowMs: number): unknown
}

export async function recordDevice(db: Db, device: RecordedDevice, nowMs: number): Promise<boolean> {
  if (!device.online) return false
  if (await hasReadingAt(db, device.deviceSn, nowMs)) return false
  const readings = readingsOfRecord(device.record(nowMs))
  if (Object.keys(readings).length === 0) return false
  await recordReadings(db, device.deviceSn, nowMs, readings)
  return true
}

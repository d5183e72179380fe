/** The home device list of one area: every device brought to now, each in its kind's list. */
import type { Db } from '../db/index.js'
import { emptyIndexData, type IndexData } from './indexData.js'
import { kindOf } from './registry.js'
import { loadAreaDevices, requireOwnedAreas, type StoredDevice } from './store.js'
import { advance } from './tick.js'

/**
 * The devices as they stand at `nowMs`. Kinds without a simulation yet give
 * no records: the app would draw their cards from readings nobody produces.
 */
export function indexData(devices: readonly StoredDevice[], nowMs: number): IndexData {
  const data = emptyIndexData()
  for (const stored of devices) {
    const kind = kindOf(stored.device.deviceType)
    if (!kind?.listKey) continue
    const device = advance(stored.device, stored.stateTime, nowMs)
    data[kind.listKey].push(kind.record(device, nowMs))
  }
  // Each kind's record is the type of its own list; the answer schema checks it again on the way out.
  return data as IndexData
}

/** The user's devices of one of the user's areas; another account's area is refused. */
export async function deviceList(db: Db, userId: number, areaId: number, nowMs: number): Promise<IndexData> {
  await requireOwnedAreas(db, userId, [areaId])
  const devices = await loadAreaDevices(db, [areaId])
  return indexData(
    devices.filter((stored) => stored.userId === userId),
    nowMs,
  )
}

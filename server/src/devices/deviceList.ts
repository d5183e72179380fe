/** The home device list of one area: every device brought to now, each in its kind's list. */
import { listAreaDeviceRows } from '../data/devices.js'
import { KeptAnswers } from '../data/keptAnswers.js'
import { writeCount } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'
import type { DeviceRow } from '../db/schema.js'
import { emptyIndexData, type IndexData } from './indexData.js'
import { kindOf } from './registry.js'
import { requireOwnedAreas, toStoredDevice, type StoredDevice } from './store.js'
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

/** Devices are shown to the second (`currentTime`): within one, the list of an area is the same. */
const LIST_STEP_MS = 1000
/** Areas whose latest list is kept; past that, the least recently asked is dropped. */
const KEPT_LISTS = 500

interface KeptList {
  /** The second it shows. */
  at: number
  /** The write count of the tables it was read from, when it was read. */
  writes: number
  /** Everything the list is built from: the second and every column of every row. */
  source: string
  data: IndexData
}

const keptLists = new KeptAnswers<string, KeptList>(KEPT_LISTS)

/**
 * The user's devices of one of the user's areas; another account's area is
 * refused. Growers' phones ask every 30 seconds, many at once: within one
 * second, while this server has written no device, area or account, the list
 * is answered from memory without asking the database (another server's
 * writes show from the next second); otherwise it is built again only when a
 * row of the area has changed.
 */
export async function deviceList(db: Db, userId: number, areaId: number, nowMs: number): Promise<IndexData> {
  const known = keptDeviceList(db, userId, areaId, nowMs)
  if (known) return known
  const at = listSecond(nowMs)
  // Counted before reading: a write landing meanwhile makes the next request read again.
  const writes = writeCount('devices', 'areas', 'users')
  await requireOwnedAreas(db, userId, [areaId])
  const rows = (await listAreaDeviceRows(db, [areaId])).filter((row) => row.user_id === userId)
  const source = listSource(rows, at)
  const key = listKey(userId, areaId)
  const previous = keptLists.peek(db, key)
  const data =
    previous?.source === source
      ? previous.data
      : indexData(
          rows.map(toStoredDevice).filter((stored): stored is StoredDevice => stored !== null),
          at,
        )
  keptLists.keep(db, key, { at, writes, source, data })
  return data
}

/** The list `deviceList` would answer from memory, without waiting; undefined when it would read the database. */
export function keptDeviceList(db: Db, userId: number, areaId: number, nowMs: number): IndexData | undefined {
  const at = listSecond(nowMs)
  return keptLists.find(db, listKey(userId, areaId), (kept) => kept.at === at && kept.writes === writeCount('devices', 'areas', 'users'))?.data
}

function listSecond(nowMs: number): number {
  return Math.floor(nowMs / LIST_STEP_MS) * LIST_STEP_MS
}

function listKey(userId: number, areaId: number): string {
  return `${userId}:${areaId}`
}

function listSource(rows: readonly DeviceRow[], at: number): string {
  const parts = [String(at)]
  for (const row of rows) {
    parts.push(
      String(row.id),
      row.device_sn,
      String(row.area_id),
      String(row.device_type),
      row.device_name,
      row.service_date,
      String(row.online),
      String(row.state_time),
      row.state,
    )
  }
  return parts.join('\u0000')
}

/** The home device list of one area: every device brought to now, each in its kind's list. */
import { listAreaDeviceRows } from '../data/devices.js'
import { KeptAnswers } from '../data/keptAnswers.js'
import { writeCount } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'
import type { NowOrLater } from '../nowOrLater.js'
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
  /** The rows it was built from, and the device each was read as (null for a kind this server does not know). */
  rows: readonly DeviceRow[]
  stored: ReadonlyArray<StoredDevice | null>
  data: IndexData
}

const keptLists = new KeptAnswers<string, KeptList>(KEPT_LISTS)

/**
 * The user's devices of one of the user's areas; another account's area is
 * refused. Growers' phones ask every 30 seconds, many at once: within one
 * second, while this server has written no device, area or account, the list
 * is answered at once from memory without asking the database (another server's
 * writes show from the next second); otherwise it is built again only when a
 * row of the area has changed.
 */
export function deviceList(db: Db, userId: number, areaId: number, nowMs: number): NowOrLater<IndexData> {
  const at = listSecond(nowMs)
  const kept = keptLists.find(db, listKey(userId, areaId), (found) => found.at === at && found.writes === writeCount('devices', 'areas', 'users'))
  return kept ? kept.data : buildDeviceList(db, userId, areaId, at)
}

async function buildDeviceList(db: Db, userId: number, areaId: number, at: number): Promise<IndexData> {
  // Counted before reading: a write landing meanwhile makes the next request read again.
  const writes = writeCount('devices', 'areas', 'users')
  await requireOwnedAreas(db, userId, [areaId])
  const rows = (await listAreaDeviceRows(db, [areaId])).filter((row) => row.user_id === userId)
  const key = listKey(userId, areaId)
  const previous = keptLists.peek(db, key)
  const stored = readDevices(rows, previous)
  // Every row as it was, in the same second: the very same list, so its answer text is reused too.
  const unchanged =
    previous !== undefined &&
    previous.at === at &&
    stored.length === previous.stored.length &&
    stored.every((device, i) => device === previous.stored[i])
  const data = unchanged ? previous.data : indexData(stored.filter((device): device is StoredDevice => device !== null), at)
  keptLists.keep(db, key, { at, writes, rows, stored, data })
  return data
}

/**
 * The devices of the rows. A row just as it was at the last build is not read
 * again: parsing and checking each state is most of a build, and between two
 * simulator rounds most rows stay the same.
 */
function readDevices(rows: readonly DeviceRow[], previous: KeptList | undefined): Array<StoredDevice | null> {
  const before = new Map<number, number>()
  previous?.rows.forEach((row, i) => before.set(row.id, i))
  return rows.map((row) => {
    const i = before.get(row.id)
    return previous && i !== undefined && sameRow(row, previous.rows[i]) ? previous.stored[i] : toStoredDevice(row)
  })
}

function sameRow(a: DeviceRow, b: DeviceRow): boolean {
  return (
    a.state_time === b.state_time &&
    a.online === b.online &&
    a.user_id === b.user_id &&
    a.area_id === b.area_id &&
    a.device_type === b.device_type &&
    a.device_sn === b.device_sn &&
    a.device_name === b.device_name &&
    a.service_date === b.service_date &&
    a.state === b.state
  )
}

function listSecond(nowMs: number): number {
  return Math.floor(nowMs / LIST_STEP_MS) * LIST_STEP_MS
}

function listKey(userId: number, areaId: number): string {
  return `${userId}:${areaId}`
}

/** The area list of the home and area tabs: every area of one account, in the order added. */
import type { AreaRecord } from '@qingqi/contract'
import { listUserAreas, toAreaRecord } from '../data/areas.js'
import { writeCount } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'

/** How long a kept list is trusted against another server's writes to the same database. */
const TRUSTED_MS = 1000
/** Accounts whose list is kept; past that, the least recently asked is dropped. */
const KEPT_LISTS = 10_000

interface KeptAreas {
  writes: number
  readAt: number
  records: AreaRecord[]
}

// Per database, so two servers in one process (tests) never share a list.
const keptLists = new WeakMap<Db, Map<number, KeptAreas>>()

/**
 * Every tab shown asks for it again: while this server has written no area or
 * account, the list read within the last second is answered from memory (the
 * very same records, so the route serializes it once).
 */
export async function userAreaList(db: Db, userId: number): Promise<AreaRecord[]> {
  let kept = keptLists.get(db)
  if (!kept) keptLists.set(db, (kept = new Map()))
  // Counted before reading: a write landing meanwhile makes the next request read again.
  const writes = writeCount('areas', 'users')
  const found = kept.get(userId)
  kept.delete(userId)
  if (found && found.writes === writes && performance.now() - found.readAt < TRUSTED_MS) {
    kept.set(userId, found)
    return found.records
  }
  const records = (await listUserAreas(db, userId)).map(toAreaRecord)
  kept.set(userId, { writes, readAt: performance.now(), records })
  if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value as number)
  return records
}

/** The area list of the home and area tabs: every area of one account, in the order added. */
import type { AreaRecord } from '@qingqi/contract'
import { listUserAreas, toAreaRecord } from '../data/areas.js'
import { KeptAnswers } from '../data/keptAnswers.js'
import { writeCount } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'
import type { NowOrLater } from '../nowOrLater.js'

/** How long a kept list is trusted against another server's writes to the same database. */
const TRUSTED_MS = 1000
/** Accounts whose list is kept; past that, the least recently asked is dropped. */
const KEPT_LISTS = 10_000

interface KeptAreas {
  writes: number
  readAt: number
  records: AreaRecord[]
}

const keptLists = new KeptAnswers<number, KeptAreas>(KEPT_LISTS)

/**
 * Every tab shown asks for it again: while this server has written no area or
 * account, the list read within the last second is answered at once from
 * memory (the very same records, so the route serializes it once).
 */
export function userAreaList(db: Db, userId: number): NowOrLater<AreaRecord[]> {
  const kept = keptLists.find(db, userId, (found) => found.writes === writeCount('areas', 'users') && performance.now() - found.readAt < TRUSTED_MS)
  return kept ? kept.records : readUserAreaList(db, userId)
}

async function readUserAreaList(db: Db, userId: number): Promise<AreaRecord[]> {
  // Counted before reading: a write landing meanwhile makes the next request read again.
  const writes = writeCount('areas', 'users')
  const records = (await listUserAreas(db, userId)).map(toAreaRecord)
  keptLists.keep(db, userId, { writes, readAt: performance.now(), records })
  return records
}

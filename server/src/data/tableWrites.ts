/**
 * How many times this process has written each table. A cache of what a table
 * holds keeps the count it was filled at and stays good while the count does,
 * so the requests the app repeats all day (the token check, the device list)
 * are answered from memory until something they read has changed.
 *
 * The count is per process, not per connection, so a write inside a
 * transaction counts too. On PostgreSQL every server's writes are counted as
 * well, from the database's notices (see `db/writeListener.ts`); while a
 * listener cannot hear them, nothing kept holds.
 */
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/index.js'

export type CountedTable = 'users' | 'tokens' | 'areas' | 'devices'

const writes: Record<CountedTable, number> = { users: 0, tokens: 0, areas: 0, devices: 0 }

export const COUNTED_TABLES = Object.keys(writes) as readonly CountedTable[]

export function noteWrite(table: CountedTable): void {
  writes[table]++
}

function noteEveryWrite(): void {
  for (const table of COUNTED_TABLES) writes[table]++
}

/** Listeners that cannot hear other servers' writes just now. */
let deaf = 0
/** While one is deaf, every count asked is a new one below zero. */
let unheard = 0

/** One number that changes whenever any of `tables` is written. */
export function writeCount(...tables: CountedTable[]): number {
  if (deaf > 0) return -++unheard
  let sum = 0
  for (const table of tables) sum += writes[table]
  return sum
}

/**
 * A listener for other servers' writes has stopped hearing them (or has not
 * started). Whatever was kept may have been written meanwhile: it all goes.
 */
export function stopHearing(): void {
  deaf++
  noteEveryWrite()
}

/** A listener hears again; what was read while it could not is not trusted either. */
export function hearAgain(): void {
  deaf--
  noteEveryWrite()
}

/**
 * Runs `work` in one transaction, and once it has ended counts a write of
 * every table: a cache filled between a write inside it and the commit (from
 * another connection, which still saw the old rows) is then not kept as current.
 */
export async function countedTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work)
  } finally {
    noteEveryWrite()
  }
}

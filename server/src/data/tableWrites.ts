/**
 * How many times this process has written each table. A cache of what a table
 * holds keeps the count it was filled at and stays good while the count does,
 * so the requests the app repeats all day (the token check, the device list)
 * are answered from memory until something they read has changed.
 *
 * The count is per process, not per connection, so a write inside a
 * transaction counts too. Another process's writes are not counted: each cache
 * says how long it trusts itself without asking the database again.
 */
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/index.js'

export type CountedTable = 'users' | 'tokens' | 'areas' | 'devices'

const writes: Record<CountedTable, number> = { users: 0, tokens: 0, areas: 0, devices: 0 }

export function noteWrite(table: CountedTable): void {
  writes[table]++
}

/** One number that changes whenever any of `tables` is written. */
export function writeCount(...tables: CountedTable[]): number {
  let sum = 0
  for (const table of tables) sum += writes[table]
  return sum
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
    for (const table of Object.keys(writes) as CountedTable[]) writes[table]++
  }
}

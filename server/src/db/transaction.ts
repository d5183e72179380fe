import { sql } from 'kysely'
import { dbKind, type Db } from './index.js'

/**
 * Runs `work` in one transaction that writes. On PostgreSQL that is an
 * ordinary transaction: the row locks its queries take order it against
 * other connections. On SQLite it is begun IMMEDIATE, holding the database's
 * write lock from its first read on, so what it read is still current when
 * it writes and a second writer waits (busy_timeout) instead of failing
 * half way through.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (dbKind(db) === 'postgres') return db.transaction().execute(work)
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    let result: T
    try {
      result = await work(conn)
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw err
    }
    await sql`commit`.execute(conn)
    return result
  })
}

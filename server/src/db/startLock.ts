import { sql } from 'kysely'
import { dbKind, type Db } from './index.js'

/** First key of the advisory lock that setting up the database runs under; the second is the schema's. */
const START_LOCK = 0x71716e67

/**
 * Runs `work` while no other process sets up the same database: on
 * PostgreSQL under a session advisory lock, held on one connection that
 * `work` is given, so servers started together migrate and seed one after
 * another and the later ones find the work done. A process that dies
 * holding it lets go with its connection.
 */
export async function underStartLock<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (dbKind(db) !== 'postgres') return work(db)
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${START_LOCK}, hashtext(current_schema()))`.execute(conn)
    let result: T
    try {
      result = await work(conn)
    } catch (err) {
      await unlock(conn).catch(() => {})
      throw err
    }
    // Must not fail quietly: the connection goes back to the pool, and a lock left on it would stop every later start.
    await unlock(conn)
    return result
  })
}

async function unlock(conn: Db): Promise<void> {
  await sql`select pg_advisory_unlock(${START_LOCK}, hashtext(current_schema()))`.execute(conn)
}

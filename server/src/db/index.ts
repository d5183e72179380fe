import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.js'

export type Db = Kysely<Database>
export type DbKind = 'sqlite' | 'postgres'

export interface DbOptions {
  /** PostgreSQL when set. */
  databaseUrl?: string
  /** SQLite file otherwise (":memory:" works too). */
  sqliteFile: string
  /** PostgreSQL schema to work in; tests give each app its own. */
  pgSchema?: string
  /** Told when an idle PostgreSQL connection breaks (the database restarting); stderr when absent. */
  onConnectionError?: (err: Error) => void
}

/** How long a new PostgreSQL connection may take before the request that wanted it gives up. */
const CONNECT_TIMEOUT_MS = 5_000

/** The settings each PostgreSQL database was opened with, for connections of its own beside the pool. */
const clientSettings = new WeakMap<Db, pg.ClientConfig>()

export function openDatabase(options: DbOptions): Db {
  if (options.databaseUrl) {
    const settings: pg.ClientConfig = {
      connectionString: options.databaseUrl,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // A database host gone without a word is found out instead of waited for.
      keepAlive: true,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    }
    const pool = new pg.Pool(settings)
    // An idle connection broken by a database restart is only dropped from the pool; without a
    // listener the pool's 'error' event would end the process.
    pool.on('error', options.onConnectionError ?? ((err) => console.error(`PostgreSQL connection lost: ${err.message}`)))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    clientSettings.set(db, settings)
    return db
  }
  const sqlite = new SqliteDatabase(options.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Lets a second process (a migration run, a test) wait for a write lock instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/** Distinct query texts whose prepared statements are kept; `in` lists of every length make new ones. */
const KEPT_STATEMENTS = 256

/**
 * The database as Kysely sees it, with each query text prepared once: the
 * requests the app repeats all day (token check, device list) no longer pay
 * SQLite's compile step each time. Kysely runs one query at a time on its one
 * connection, so a kept statement is never in use twice at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const kept = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = kept.get(sql)
      if (statement) {
        kept.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
      }
      kept.set(sql, statement)
      return statement
    },
  }
}

export function dbKind(db: Kysely<any>): DbKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

export type { Database } from './schema.js'

/**
 * A PostgreSQL connection of its own, outside the pool, with the pool's
 * settings (for LISTEN, or a lock held as long as the session). Not yet
 * connected; the caller connects it, handles its 'error' event and ends it.
 */
export function openDedicatedClient(db: Db, extra: pg.ClientConfig = {}): pg.Client {
  const settings = clientSettings.get(db)
  if (!settings) throw new Error('a dedicated connection needs a PostgreSQL database')
  return new pg.Client({ ...settings, ...extra })
}

/** Connection failures: no PostgreSQL to talk to, or it is shutting down or starting up. */
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03'])
// What pg says, without a code, of a connection that broke or could not be made in time.
const UNAVAILABLE_TEXT = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

/** Whether a failure says the database could not be reached, rather than that a query was wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  if (typeof e?.code === 'string' && (UNAVAILABLE_CODES.has(e.code) || e.code.startsWith('08'))) return true
  return typeof e?.message === 'string' && UNAVAILABLE_TEXT.test(e.message)
}

/** Resolves only when the database answers. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}

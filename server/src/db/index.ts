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
}

export function openDatabase(options: DbOptions): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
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

/** Resolves only when the database answers. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}

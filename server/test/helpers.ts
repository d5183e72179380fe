import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterEach, beforeEach, describe, inject } from 'vitest'
import { buildApp } from '../src/app.js'
import { hashPassword } from '../src/auth/index.js'
import { ensureDataDirs, loadConfig, type Config } from '../src/config.js'
import { openDatabase, quoteIdent, type Db, type DbKind } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import type { LogStream } from '../src/log.js'
import { ManualClock } from '../src/simulator/index.js'

const PG_URL = process.env.TEST_DATABASE_URL

/** The databases to run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const dbKinds: DbKind[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestDb {
  kind: DbKind
  db: Db
  /** Temp folder holding the SQLite file and the file stores. */
  dir: string
  config: Config
  close(): Promise<void>
}

/** A fresh, unmigrated database: a temp SQLite file, or a PostgreSQL schema of its own. */
export async function createTestDb(kind: DbKind = 'sqlite', env: Record<string, string> = {}): Promise<TestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'qingqi-test-'))
  // Tests read the log lines as pino writes them.
  const config = loadConfig({ DATA_DIR: dir, CLIENT_DIR: join(dir, 'no-client'), LOG_LEVEL: 'silent', LOG_FORMAT: 'json', ...env })
  ensureDataDirs(config)

  if (kind === 'sqlite') {
    const db = openDatabase({ sqliteFile: config.sqliteFile })
    return {
      kind, db, dir, config,
      async close() {
        await db.destroy()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set')
  const workerUrl = await workerDatabase()
  const schema = `test_${Math.random().toString(36).slice(2, 10)}`
  await adminQuery(`create schema ${quoteIdent(schema)}`, workerUrl)
  const db = openDatabase({ databaseUrl: workerUrl, sqliteFile: config.sqliteFile, pgSchema: schema })
  return {
    kind, db, dir, config: { ...config, databaseUrl: workerUrl },
    async close() {
      await db.destroy()
      await adminQuery(`drop schema ${quoteIdent(schema)} cascade`, workerUrl)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Databases of test files share this prefix and their run's id; the global setup drops them. */
export const WORKER_DB_PREFIX = 'qingqi_test_w'

// Each test file gets a database of its own: migrations introspect every schema of
// their database, and another worker dropping its schema meanwhile would break them.
let workerDb: Promise<string> | undefined
function workerDatabase(): Promise<string> {
  workerDb ??= (async () => {
    const name = `${WORKER_DB_PREFIX}${inject('testRunId')}_${Math.random().toString(36).slice(2, 8)}`
    await adminQuery(`create database ${quoteIdent(name)}`)
    const url = new URL(PG_URL!)
    url.pathname = `/${name}`
    return url.toString()
  })()
  return workerDb
}

async function adminQuery(text: string, connectionString = PG_URL): Promise<void> {
  const client = new pg.Client({ connectionString })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

export interface TestEnv extends TestDb {
  app: FastifyInstance
  clock: ManualClock
}

export interface TestEnvOptions {
  env?: Record<string, string>
  logStream?: LogStream
}

/** A migrated database and an app on it with a manual clock. */
export async function createTestEnv(kind: DbKind = 'sqlite', options: TestEnvOptions = {}): Promise<TestEnv> {
  const testDb = await createTestDb(kind, options.env)
  const clock = new ManualClock()
  let app: FastifyInstance
  try {
    await migrateToLatest(testDb.db)
    app = await buildApp({ config: testDb.config, db: testDb.db, clock, logStream: options.logStream })
  } catch (err) {
    await testDb.close()
    throw err
  }
  return {
    ...testDb,
    app,
    clock,
    async close() {
      await app.close()
      await testDb.close()
    },
  }
}

/** Runs a suite once per database kind, with a fresh env for every test. */
export function describeEachDb(name: string, suite: (env: () => TestEnv) => void): void {
  for (const kind of dbKinds) {
    describe(`${name} [${kind}]`, () => {
      let current: TestEnv | undefined
      beforeEach(async () => {
        current = await createTestEnv(kind)
      })
      afterEach(async () => {
        await current?.close()
        current = undefined
      })
      suite(() => {
        if (!current) throw new Error('test env not ready')
        return current
      })
    })
  }
}

/** Creates a user and signs them in; returns the id and a valid token. */
export async function signUp(env: TestEnv, mobile: string, password = 'secret-1'): Promise<{ userId: number; token: string }> {
  const { id } = await env.db
    .insertInto('users')
    .values({
      mobile,
      password_hash: await hashPassword(password),
      nickname: '',
      sex: null,
      birthday: null,
      province: '',
      city: '',
      open_id: null,
      created_at: new Date(env.clock.now()).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { userId: id, token: await env.app.tokens.issueToken(id) }
}

export async function addArea(env: TestEnv, userId: number, areaName: string): Promise<number> {
  const { area_id } = await env.db
    .insertInto('areas')
    .values({ user_id: userId, area_name: areaName, size: 40.5, width: 8, position: 1, area_type: 2, created_at: new Date().toISOString() })
    .returning('area_id')
    .executeTakeFirstOrThrow()
  return area_id
}

/** Injects a request and returns the parsed envelope, checking it came as HTTP 200. */
export async function call(app: FastifyInstance, options: InjectOptions) {
  const res = await app.inject(options)
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as { code: number; msg: string; data: unknown }
}

/** Collects log lines in memory. */
export function logCollector(): LogStream & { lines: string[]; text(): string } {
  const lines: string[] = []
  return {
    lines,
    write: (line: string) => void lines.push(line),
    text: () => lines.join(''),
  }
}

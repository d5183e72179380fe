// Pieces the browser benchmarks share: a headless Chromium off the network, and a seeded
// server on a temporary SQLite with the demo account signed in.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.js'
import { ensureDataDirs, loadConfig, type Config } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seed } from '../server/src/seed.js'
import { ManualClock } from '../server/src/simulator/index.js'
import { findChromium } from '../e2e/support/chromium.js'

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export interface BenchServer {
  app: FastifyInstance
  db: Db
  config: Config
  url: string
  /** The demo account's stored sign-in, as the app keeps it. */
  signedIn: { access_token: string; user: unknown }
}

/**
 * Runs `body` against a seeded server serving the client in `clientDir`, on a stopped
 * clock (every answer is the same); `prepare` adds data before it listens.
 */
export async function withBenchServer(
  clientDir: string,
  body: (server: BenchServer) => Promise<void>,
  prepare?: (db: Db, config: Config) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), clientDir }
  ensureDataDirs(config)
  const db = openDatabase({ sqliteFile: config.sqliteFile })
  try {
    await migrateToLatest(db)
    await seed(db, config)
    await prepare?.(db, config)
    const app = await buildApp({ config, db, clock: new ManualClock(Date.now()) })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const login = await fetch(`${url}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: config.demoMobile, password: config.demoPassword }).toString(),
    }).then((r) => r.json() as Promise<{ data: { access_token: string; user: unknown } }>)
    try {
      await body({ app, db, config, url, signedIn: { access_token: login.data.access_token, user: login.data.user } })
    } finally {
      await app.close()
    }
  } finally {
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

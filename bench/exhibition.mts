// The area tab's dashboard for a large account: 50 areas of 10 devices each, next to the
// device list of the management page in the same run. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from '../server/src/app.js'
import { ensureDataDirs, loadConfig } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seed } from '../server/src/seed.js'
import { ManualClock } from '../server/src/simulator/index.js'
import type { Db } from '../server/src/db/index.js'

/**
 * 50 areas of 10 make 500 devices, and the two routes are measured over the same 500.
 */
const AREAS = 50
const PER_AREA = 10

interface Figure {
  rps: number
  p99: number
}

/**
 * Keeps ten connections busy with the same form body for `seconds` and returns the average rate
 * and the 99th percentile of latency.
 */
async function measure(url: string, token: string, body: string, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: 10,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', access_token: token },
    body,
  })
  // Refusals can be answered faster than real work, so a single failed request voids the run
  // instead of flattering the rate.
  if (result.non2xx || result.errors) throw new Error(`${url} answered ${result.non2xx} non-2xx and ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

/** Adds an area of `count` devices to a user; the device-list benchmark's own filler. */
export type AddArea = (db: Db, userId: number, name: string, count: number, nowMs: number) => Promise<number>

/**
 * Builds a whole server on a throwaway data folder, fills one account through `addArea`, then
 * loads the two routes one after the other so that they do not compete for the process.
 */
export async function dashboardThroughput(seconds: number, addArea: AddArea): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), clientDir: join(dataDir, 'no-client') }
  ensureDataDirs(config)
  const db = openDatabase({ sqliteFile: config.sqliteFile })
  try {
    // The tables have to exist before the seed writes to them.
    await migrateToLatest(db)
    await seed(db, config)
    const nowMs = Date.now()
    // The stopped clock stands at the instant the devices are stamped with, so no simulated time
    // passes between the two measurements.
    const app = await buildApp({ config, db, clock: new ManualClock(nowMs) })
    // A user apart from the seeded ones owns nothing but the 50 areas. The hash is a mere filler,
    // since the token is issued directly below and nobody signs in.
    const user = await db
      .insertInto('users')
      .values({ mobile: '13700000500', password_hash: 'x', sex: null, birthday: null, open_id: null, created_at: new Date(nowMs).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // One area at a time, named 区1 to 区50.
    for (let a = 0; a < AREAS; a++) await addArea(db, user.id, `区${a + 1}`, PER_AREA, nowMs)
    const token = await app.tokens.issueToken(user.id)
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const dashboard = await measure(`${url}/api/v1/data/getExhibitionData`, token, `userId=${user.id}`, seconds)
    const list = await measure(`${url}/api/v1/device/getList`, token, `userId=${user.id}&areaId=0`, seconds)
    console.log(`Area tab, ${AREAS} areas of ${PER_AREA} devices (loopback, 10 connections, ${seconds} s each)`)
    console.log(`  getExhibitionData:          ${dashboard.rps.toFixed(0)} req/s, p99 ${dashboard.p99} ms`)
    console.log(`  device/getList, all areas:  ${list.rps.toFixed(0)} req/s, p99 ${list.p99} ms`)
    // The server stops before the database it queries is closed below.
    await app.close()
  } finally {
    // Runs after a failure as well. The database lets go of its file before the folder is deleted.
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// What the benchmarks stand on: a data folder with the demo account and one area of many devices.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../e2e/support/freePort.js'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig, ensureDataDirs, type Config } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seed } from '../server/src/seed.js'
import { DeviceType } from '../server/src/devices/types.js'
import { newBlowerState } from '../server/src/devices/blower.js'
import { newSprayState } from '../server/src/devices/spray.js'
import { newSprayNewState } from '../server/src/devices/spraynew.js'
import { insertDevices, type NewDevice } from '../server/src/devices/store.js'
import { DEVICE_KINDS } from '../server/src/devices/registry.js'

/**
 * The caller owns all of this and ends it with `close`. A server built on `db` has to be closed
 * first, as it still queries through that handle.
 */
export interface BenchData {
  dataDir: string
  config: Config
  db: Db
  demoId: number
  close(): Promise<void>
}

/** A fresh data folder, migrated and seeded, with the database open. */
export async function benchData(clientDir: string, logLevel = 'silent'): Promise<BenchData> {
  // The random suffix gives each call a folder of its own, so runs side by side do not share a
  // database.
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: logLevel }), clientDir }
  ensureDataDirs(config)
  const db = openDatabase({ sqliteFile: config.sqliteFile })
  await migrateToLatest(db)
  await seed(db, config)
  // Relies on the seed having created the account with the configured number; without it this
  // throws instead of handing out a missing id.
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirstOrThrow()
  return {
    dataDir,
    config,
    db,
    demoId: demo.id,
    async close() {
      // An error on closing the database is swallowed so that the folder is removed all the same.
      await db.destroy().catch(() => undefined)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * `state` is a function, called once for each device, so every device gets its state from a call
 * of its own.
 */
export interface BenchKind {
  type: number
  prefix: string
  state: () => unknown
}

/** Blowers and both sprayer generations in turn. */
export const BLOWERS_AND_SPRAYERS: readonly BenchKind[] = [
  { type: DeviceType.Blower, prefix: 'BF', state: newBlowerState },
  { type: DeviceType.Spray, prefix: 'BS', state: newSprayState },
  { type: DeviceType.SprayNew, prefix: 'BN', state: newSprayNewState },
]

/** Every kind of the device list in turn. */
export const ALL_KINDS: readonly BenchKind[] = DEVICE_KINDS.map((kind, i) => ({
  type: kind.deviceTypes[0],
  prefix: `BK${String(i).padStart(2, '0')}`,
  // Called through `kind`, so a `newState` that uses `this` still works.
  state: () => kind.newState(),
}))

/** Adds an area of `count` devices of `kinds` in turn to a user; returns its id. */
export async function addBenchArea(
  db: Db,
  userId: number,
  name: string,
  count: number,
  nowMs: number,
  kinds: readonly BenchKind[] = BLOWERS_AND_SPRAYERS,
): Promise<number> {
  const createdAt = new Date(nowMs).toISOString()
  // The area goes in first because its id becomes part of each serial number and of each device
  // row.
  const area = await db
    .insertInto('areas')
    .values({ user_id: userId, area_name: name, size: 60, width: 8, position: 1, area_type: 1, created_at: createdAt })
    .returning('area_id')
    .executeTakeFirstOrThrow()
  const devices: NewDevice[] = Array.from({ length: count }, (_, i) => {
    // Kinds take turns: 200 devices of three kinds come to 67, 67 and 66. `kinds` must not be
    // empty unless `count` is 0. The area id in the serial keeps areas apart: device 4 of area 7
    // is of the second kind, which gives BS700004 with the default kinds.
    const kind = kinds[i % kinds.length]
    return {
      deviceSn: `${kind.prefix}${area.area_id}${String(i).padStart(5, '0')}`,
      userId,
      areaId: area.area_id,
      deviceType: kind.type,
      deviceName: `${name}-${i + 1}`,
      serviceDate: '2027-12-31',
      online: true,
      state: kind.state(),
      stateTime: nowMs,
    }
  })
  await insertDevices(db, devices, createdAt)
  return area.area_id
}

export { freePort }

export interface Process {
  url: string
  stop(): Promise<void>
}

/** Starts a server process and waits until `probePath` answers. Its output is thrown away, as a service's would go to its log. */
export async function startProcess(command: string, args: string[], env: Record<string, string>, probePath: string): Promise<Process> {
  // The port is chosen before the start, so the address is known without reading the server's
  // output. Entries of `env` override those set here, but HOST and PORT should be left out of it,
  // since `url` is built from the values chosen here.
  const port = await freePort()
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // Standard error is the one stream kept, to explain a failed start. Reading it also keeps a full
  // pipe from blocking the child.
  let errors = ''
  child.stderr?.on('data', (d) => (errors += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // Checked on each round, so a server that dies at once is reported with its own message and
    // not after the full 30 seconds.
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited early: ${errors}`)
    if (Date.now() > deadline) throw new Error(`${command} ${args.join(' ')} did not answer in 30 s: ${errors}`)
    try {
      // Any HTTP answer ends the wait, an error status included, because fetch rejects only when
      // no answer comes. A refused connection leads to another try 100 ms later.
      await fetch(url + probePath)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        // A process that has already ended emits no further `exit`, so waiting for one would hang.
        if (child.exitCode !== null) return done()
        // Listening starts before the signal is sent, and the promise resolves only once the
        // process is gone, not when the signal is delivered.
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

export { median } from './support.mjs'

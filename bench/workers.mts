// Device-list throughput of the shipped server on PostgreSQL with 1, 2 and 4 workers side by
// side (WORKERS=N, one port). PostgreSQL comes from BENCH_DATABASE_URL (a fresh database is made
// on it for each run) or from a throwaway cluster of server/scripts/pg-test.sh; without either
// the section says why and is left out.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { loadConfig } from '../server/src/config.js'
import { openDatabase, quoteIdent } from '../server/src/db/index.js'
import { setUpDatabase } from '../server/src/seed.js'
import { addBenchArea, freePort, startProcess, type Process } from './fixture.mjs'

const repo = resolve(import.meta.dirname, '..')
const WORKER_COUNTS = [1, 2, 4]
const DEVICES = 50
/** Load enough to keep four workers busy, from worker threads of its own so the load is not the limit. */
const CONNECTIONS = 64
const LOAD_THREADS = 4
/** Workers after the first one still set up when the first answers. */
const SETTLE_MS = 3000

const form = { 'content-type': 'application/x-www-form-urlencoded' }

interface Cluster {
  adminUrl: string
  stop(): void
}

/** A PostgreSQL to bench on, or why there is none. */
async function postgres(): Promise<Cluster | string> {
  const given = process.env.BENCH_DATABASE_URL
  if (given) return { adminUrl: given, stop: () => {} }
  const dir = `/tmp/qingqi-pg-bench-${Math.random().toString(36).slice(2, 10)}`
  const script = join(repo, 'server', 'scripts', 'pg-test.sh')
  const env = { ...process.env, PG_TEST_PORT: String(await freePort()) }
  const stop = () => {
    try {
      execFileSync('sh', [script, '--stop', dir], { env, stdio: 'ignore' })
    } catch {
      // nothing was started
    }
    rmSync(dir, { recursive: true, force: true })
    rmSync(`${dir}.initdb.log`, { force: true })
  }
  try {
    const out = execFileSync('sh', [script, dir], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    return { adminUrl: out.trim().split('\n').at(-1)!.replace(/^TEST_DATABASE_URL=/, ''), stop }
  } catch (err) {
    stop()
    return `no BENCH_DATABASE_URL, and no throwaway PostgreSQL could be started (${String((err as Error).message).split('\n')[0]})`
  }
}

async function admin(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** Requests a second of the device list of a 50-device area, with `workers` server processes. */
async function measure(adminUrl: string, workers: number, seconds: number): Promise<number> {
  const name = `qingqi_bench_w${workers}_${Math.random().toString(36).slice(2, 8)}`
  await admin(adminUrl, `create database ${quoteIdent(name)}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-workers-'))
  let server: Process | undefined
  try {
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url.toString() })
    const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile })
    let areaId: number
    let demoId: number
    try {
      await setUpDatabase(db, config)
      demoId = (await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirstOrThrow()).id
      areaId = await addBenchArea(db, demoId, '压测区', DEVICES, Date.now())
    } finally {
      await db.destroy()
    }
    const env = { DATA_DIR: dataDir, DATABASE_URL: url.toString(), CLIENT_DIR: join(repo, 'app', 'dist'), WORKERS: String(workers) }
    server = await startProcess('node', [join(repo, 'server', 'dist', 'main.js')], env, '/api/v1/health')
    await new Promise((r) => setTimeout(r, workers > 1 ? SETTLE_MS : 0))
    const login = (await fetch(`${server.url}/api/v1/user/login`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ mobile: config.demoMobile, password: config.demoPassword }).toString(),
    }).then((r) => r.json())) as { data: { access_token: string } }
    const result = await autocannon({
      url: `${server.url}/api/v1/home/getDeviceList`,
      method: 'POST',
      headers: { ...form, access_token: login.data.access_token },
      body: `userId=${demoId}&areaId=${areaId}`,
      connections: CONNECTIONS,
      workers: LOAD_THREADS,
      duration: seconds,
    })
    if (result.non2xx || result.errors) throw new Error(`${workers} workers answered ${result.non2xx} non-2xx and ${result.errors} errors`)
    return result.requests.average
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
    await admin(adminUrl, `drop database if exists ${quoteIdent(name)} with (force)`).catch(() => undefined)
  }
}

export async function workersThroughput(seconds: number): Promise<void> {
  const cores = availableParallelism()
  const cluster = await postgres()
  if (typeof cluster === 'string') {
    console.log(`Workers on PostgreSQL: SKIPPED, ${cluster}.`)
    return
  }
  try {
    const figures: number[] = []
    for (const workers of WORKER_COUNTS) figures.push(await measure(cluster.adminUrl, workers, seconds))
    const one = figures[0]
    console.log(
      `Workers on PostgreSQL (shipped build, getDeviceList of ${DEVICES} devices, ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${seconds} s; this machine has ${cores} cores, shared with the load and PostgreSQL)`,
    )
    WORKER_COUNTS.forEach((workers, i) => {
      const scale = figures[i] / one
      const met = scale >= 0.8 * workers
      console.log(`  WORKERS=${workers}: ${figures[i].toFixed(0)} req/s (${scale.toFixed(2)}× one process)  [${met ? 'met' : 'NOT met'}] goal ≥ ${(0.8 * workers).toFixed(1)}×`)
    })
  } finally {
    cluster.stop()
  }
}

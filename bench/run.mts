// Benchmarks: client bundle size and server throughput. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { buildApp } from '../server/src/app.js'
import { loadConfig, ensureDataDirs } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seed } from '../server/src/seed.js'
import { ManualClock } from '../server/src/simulator/index.js'

const repo = resolve(import.meta.dirname, '..')
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function clientSize(): void {
  const dist = join(repo, 'app', 'dist')
  const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] })
  if (built.status !== 0 || !existsSync(join(dist, 'index.html'))) throw new Error('client build failed')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // What the first page load fetches: the entry script, its preloaded chunks and the style sheets.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1])
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1])
  const gz = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
  console.log('Client entry (gzip)')
  console.log(`  scripts: ${kib(gz(scripts))} in ${scripts.length} file(s)`)
  console.log(`  styles:  ${kib(gz(styles))} in ${styles.length} file(s)`)
}

async function rps(url: string, init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }): Promise<number> {
  const result = await autocannon({ url, connections: 10, duration: DURATION_S, ...init })
  if (result.non2xx || result.errors) throw new Error(`benchmark target answered ${result.non2xx} non-2xx and ${result.errors} errors`)
  return result.requests.average
}

async function serverThroughput(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), clientDir: join(dataDir, 'no-client') }
  ensureDataDirs(config)
  const db = openDatabase({ sqliteFile: config.sqliteFile })
  // The floor: Fastify itself parsing the same form body and answering an envelope.
  const bare = Fastify()
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 0, msg: '操作成功', data: [] }))
  try {
    await migrateToLatest(db)
    await seed(db, config)
    const app = await buildApp({ config, db, clock: new ManualClock(Date.now()) })
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirstOrThrow()
    const token = await app.tokens.issueToken(demo.id)
    const appUrl = await app.listen({ host: '127.0.0.1', port: 0 })
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const bareRps = await rps(`${bareUrl}/bare`, { method: 'POST', headers: form, body: `userId=${1}` })
    const areaRps = await rps(`${appUrl}/api/v1/area/getList`, { method: 'POST', headers: { ...form, access_token: token }, body: `userId=${demo.id}` })
    console.log(`Server (loopback, 10 connections, ${DURATION_S} s each)`)
    console.log(`  bare Fastify route:         ${bareRps.toFixed(0)} req/s`)
    console.log(`  /api/v1/area/getList:       ${areaRps.toFixed(0)} req/s (${((areaRps / bareRps) * 100).toFixed(0)}% of bare)`)
    await app.close()
  } finally {
    await bare.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  clientSize()
  await serverThroughput()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})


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
import { DeviceType } from '../server/src/devices/types.js'
import { newBlowerState } from '../server/src/devices/blower.js'
import { newSprayState } from '../server/src/devices/spray.js'
import { newSprayNewState } from '../server/src/devices/spraynew.js'
import { insertDevices, type NewDevice } from '../server/src/devices/store.js'
import { DEVICE_KINDS } from '../server/src/devices/registry.js'
import type { Db } from '../server/src/db/index.js'
import { chartChunkSize, chartDrawing } from './charts.mjs'
import { launchChromium, median, withBenchServer } from './support.mjs'
import { responseSchemaThroughput } from './responseSchemas.mjs'
import { crowdRuns, repeatedPairs } from './load.mjs'
import { dashboardThroughput } from './exhibition.mjs'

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

interface BenchKind {
  type: number
  prefix: string
  state: () => unknown
}

/** Blowers and both sprayer generations in turn. */
const BLOWERS_AND_SPRAYERS: readonly BenchKind[] = [
  { type: DeviceType.Blower, prefix: 'BF', state: newBlowerState },
  { type: DeviceType.Spray, prefix: 'BS', state: newSprayState },
  { type: DeviceType.SprayNew, prefix: 'BN', state: newSprayNewState },
]

/** Every kind of the device list in turn. */
const ALL_KINDS: readonly BenchKind[] = DEVICE_KINDS.map((kind, i) => ({
  type: kind.deviceTypes[0],
  prefix: `BK${String(i).padStart(2, '0')}`,
  state: () => kind.newState(),
}))

/** Adds an area of `count` devices of `kinds` in turn to a user; returns its id. */
async function addBenchArea(
  db: Db,
  userId: number,
  name: string,
  count: number,
  nowMs: number,
  kinds: readonly BenchKind[] = BLOWERS_AND_SPRAYERS,
): Promise<number> {
  const createdAt = new Date(nowMs).toISOString()
  const area = await db
    .insertInto('areas')
    .values({ user_id: userId, area_name: name, size: 60, width: 8, position: 1, area_type: 1, created_at: createdAt })
    .returning('area_id')
    .executeTakeFirstOrThrow()
  const devices: NewDevice[] = Array.from({ length: count }, (_, i) => {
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

async function serverThroughput(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-'))
  // Every connection of the crowd runs comes from this one address.
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', MAX_CONNECTIONS_PER_ADDRESS: '5000' }), clientDir: join(dataDir, 'no-client') }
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
    const area50 = await addBenchArea(db, demo.id, '压测区', 50, Date.now())
    const appUrl = await app.listen({ host: '127.0.0.1', port: 0 })
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const bareRps = await rps(`${bareUrl}/bare`, { method: 'POST', headers: form, body: `userId=${1}` })
    const areaRps = await rps(`${appUrl}/api/v1/area/getList`, { method: 'POST', headers: { ...form, access_token: token }, body: `userId=${demo.id}` })
    console.log(`Server (loopback, 10 connections, ${DURATION_S} s each)`)
    console.log(`  bare Fastify route:         ${bareRps.toFixed(0)} req/s`)
    const listRps = await rps(`${appUrl}/api/v1/home/getDeviceList`, { method: 'POST', headers: { ...form, access_token: token }, body: `userId=${demo.id}&areaId=${area50}` })
    console.log(`  /api/v1/area/getList:       ${areaRps.toFixed(0)} req/s (${((areaRps / bareRps) * 100).toFixed(0)}% of bare)`)
    console.log(`  getDeviceList, 50 devices:  ${listRps.toFixed(0)} req/s (${((listRps / bareRps) * 100).toFixed(0)}% of bare)`)
    await responseSchemaThroughput(db, area50, bareRps, rps)
    await crowdRuns(`${appUrl}/api/v1/home/getDeviceList`, token, `userId=${demo.id}&areaId=${area50}`, DURATION_S)
    await repeatedPairs(appUrl)
    await app.close()
  } finally {
    await bare.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// In the page: note when each device-list answer arrives, and when 200 cards stand.
const PAGE_PROBE = `
  window.__lists = []
  const realFetch = window.fetch
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('/api/v1/home/getDeviceList')) window.__lists.push(performance.now())
    return res
  }
  const watch = () => {
    if (document.querySelectorAll('.device-card').length >= 200) window.__drawn = performance.now()
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
`

/** The home tab drawing an area of 200 devices of `kinds`, from the device-list answer. */
async function homeTabDrawing(mix: string, kinds: readonly BenchKind[]): Promise<void> {
  const browser = await launchChromium()
  let areaId = 0
  try {
    await withBenchServer(join(repo, 'app', 'dist'), async ({ url, signedIn }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.goto(`${url}/`)
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`qq:${key}`, JSON.stringify(value))
      }, { ...signedIn, area: { areaId, areaName: '大棚200' } })
      await page.addInitScript(PAGE_PROBE)
      await page.goto('about:blank')
      await page.goto(`${url}/#/pages/index/index`)
      await page.waitForFunction(() => (window as any).__drawn, undefined, { timeout: 60_000 })
      const drawMs = await page.evaluate(() => {
        const w = window as any
        const answer = w.__lists.filter((t: number) => t <= w.__drawn).pop()
        return w.__drawn - answer
      })
      // Refresh ticks with an unchanged answer: from the answer to the next frame after it.
      const ticks: number[] = []
      for (let i = 0; i < 5; i++) {
        const before = await page.evaluate(() => (window as any).__lists.length)
        await page.mouse.move(195, 160)
        await page.mouse.down()
        for (let y = 170; y <= 460; y += 30) await page.mouse.move(195, y)
        await page.mouse.up()
        await page.waitForFunction((n) => (window as any).__lists.length > n, before)
        ticks.push(
          await page.evaluate(
            () =>
              new Promise<number>((done) => {
                const answer = (window as any).__lists.at(-1)
                requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - answer)))
              }),
          ),
        )
      }
      console.log(`Home tab, 200 devices: ${mix} (headless Chromium)`)
      console.log(`  answer to 200 cards drawn:  ${drawMs.toFixed(0)} ms`)
      console.log(`  unchanged refresh tick:     ${median(ticks).toFixed(0)} ms (median of ${ticks.length}, answer to the second frame after it)`)
      await context.close()
    }, async (db, config) => {
      const demo = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirstOrThrow()
      areaId = await addBenchArea(db, demo.id, '大棚200', 200, Date.now(), kinds)
    })
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  clientSize()
  await serverThroughput()
  await dashboardThroughput(DURATION_S, addBenchArea)
  // The blower-and-sprayer figure as before, and beside it the draw of all eleven kinds.
  await homeTabDrawing('blowers and sprayers', BLOWERS_AND_SPRAYERS)
  await homeTabDrawing(`all ${ALL_KINDS.length} kinds`, ALL_KINDS)
  chartChunkSize(join(repo, 'app', 'dist'))
  await chartDrawing(join(repo, 'app', 'dist'))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})


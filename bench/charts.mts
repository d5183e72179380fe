// Benchmarks of the chart pages: the size of the lazily loaded chart chunk, and the time from a
// day's answer (144 points, two lines on the first chart) to the chart drawn, in headless Chromium.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app.js'
import { ensureDataDirs, loadConfig } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seed } from '../server/src/seed.js'
import { ManualClock } from '../server/src/simulator/index.js'
import { findChromium } from '../e2e/support/chromium.js'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** The gzip size of the chart chunk of a built client in `dist`. */
export function chartChunkSize(dist: string): void {
  const assets = join(dist, 'assets')
  const chunks = readdirSync(assets).filter((f) => /^echarts-.*\.js$/.test(f))
  const size = chunks.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0)
  console.log('Chart chunk (gzip, loaded by the chart pages only)')
  console.log(`  ${kib(size)} in ${chunks.length} file(s)`)
}

const DAY_ANSWER = (() => {
  const wave = (phase: number, mean: number, swing: number) =>
    Array.from({ length: 144 }, (_, i) => Math.round((mean + swing * Math.sin((i / 144) * 2 * Math.PI + phase)) * 10) / 10)
  const names = ['昨日温度', '昨日湿度', '温度', '前日温度', '前日湿度', '湿度']
  return { code: 0, msg: '', data: [{ temOption: { series: names.map((name, i) => ({ name, data: wave(i, i % 3 === 1 ? 70 : 22, 6) })) } }] }
})()

const PROBE = `
  window.__answers = []
  window.__draws = []
  const realFetch = window.fetch
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('/api/v1/blowers/getTempAndHumid')) window.__answers.push(performance.now())
    return res
  }
  new MutationObserver((changes) => {
    for (const c of changes) if (c.target.getAttribute && c.target.getAttribute('aria-label') === '今日温湿度数据') window.__draws.push(performance.now())
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-draws'] })
`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function chartDrawing(clientDir: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-bench-chart-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), clientDir }
  ensureDataDirs(config)
  const db = openDatabase({ sqliteFile: config.sqliteFile })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await migrateToLatest(db)
    await seed(db, config)
    const app = await buildApp({ config, db, clock: new ManualClock(Date.now()) })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const login = await fetch(`${url}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: config.demoMobile, password: config.demoPassword }).toString(),
    }).then((r) => r.json() as Promise<{ data: { access_token: string; user: unknown } }>)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.route('**/api/v1/blowers/getTempAndHumid', (route) => route.fulfill({ json: DAY_ANSWER }))
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`qq:${key}`, JSON.stringify(value))
    }, { access_token: login.data.access_token, user: login.data.user })
    await page.addInitScript(PROBE)
    const times: number[] = []
    for (let run = 0; run < 5; run++) {
      await page.goto('about:blank')
      await page.goto(`${url}/#/pages/index/index`)
      await page.locator('.blower-card img[alt="图表"]').first().click()
      await page.waitForFunction(() => {
        const w = window as any
        return w.__answers.length > 0 && w.__draws.some((t: number) => t >= w.__answers[0])
      }, undefined, { timeout: 60_000 })
      times.push(await page.evaluate(() => {
        const w = window as any
        return w.__draws.find((t: number) => t >= w.__answers[0]) - w.__answers[0]
      }))
    }
    console.log('Blower chart, a day of 144 points (headless Chromium)')
    console.log(`  answer to chart drawn, first open: ${times[0].toFixed(0)} ms (chart chunk fetched on the way)`)
    console.log(`  answer to chart drawn, later:      ${median(times.slice(1)).toFixed(0)} ms (median of ${times.length - 1})`)
    await context.close()
    await app.close()
  } finally {
    await browser.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

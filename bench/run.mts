// Benchmarks of what a grower gets: the client's download, the 200-device home tab drawn and
// refreshed, Lighthouse and axe on the first pages, and the server's throughput. Prints figures
// beside their goals; asserts nothing.
//   BENCH_SECONDS   seconds of load per server figure (5)
//   BENCH_LIGHTHOUSE=0  leaves the Lighthouse runs out (the rest takes about a minute less)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { browserFixture } from './browserFixture.mjs'
import { entrySizes, printEntry } from './entrySize.mjs'
import { homeDraw, printDraw } from './homeDraw.mjs'
import { pageAudits, printAudits } from './pageAudits.mjs'
import { crowdLatency, serverThroughput } from './serverThroughput.mjs'
import { dashboardThroughput } from './exhibition.mjs'
import { addBenchArea } from './fixture.mjs'
import { chartChunkSize, chartDrawing } from './charts.mjs'
import { workersThroughput } from './workers.mjs'

const repo = resolve(import.meta.dirname, '..')
/**
 * This is the length of one measurement, not of the run: the four figures of `serverThroughput`
 * over its five rounds take 4 × 5 × 5 s = 100 s at the default.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/**
 * Only the exact value `0` switches Lighthouse off; unset or `false` leaves it on.
 */
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'

/**
 * Throws before any fixture exists, so nothing needs closing. A child that could not start or was
 * killed has a null status, which counts as failure too.
 */
function build(): void {
  // The whole build: the client the server serves and the server as shipped.
  const built = spawnSync('npm', ['run', 'build', '--silent'], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] })
  if (built.status !== 0 || !existsSync(join(repo, 'app', 'dist', 'index.html'))) throw new Error('build failed')
}

/**
 * Only formats a line: a goal that is not met leaves the exit code alone.
 */
function goal(met: boolean, text: string): string {
  return `  [${met ? 'met' : 'NOT met'}] ${text}`
}

async function main(): Promise<void> {
  build()
  const fixture = await browserFixture(repo)
  // Declared outside the `try` because the goals below read them once the fixture is closed.
  let entry, draws, audits
  try {
    entry = await entrySizes(fixture, join(repo, 'app', 'dist'))
    printEntry(entry)
    // Two mixes at two CPU rates give four figures, each from three loads.
    draws = await homeDraw(fixture, fixture.mixes, [1, 4], 3)
    printDraw(draws)
    audits = await pageAudits(fixture, LIGHTHOUSE)
    printAudits(audits)
  } finally {
    // Closed before the server runs, so that Chromium and the in-process server don't compete with
    // them for the CPU.
    await fixture.close()
  }
  const server = await serverThroughput(repo, SECONDS)
  await dashboardThroughput(SECONDS, addBenchArea)
  await workersThroughput(SECONDS)
  chartChunkSize(join(repo, 'app', 'dist'))
  await chartDrawing(join(repo, 'app', 'dist'))

  console.log('Goals')
  console.log(goal(entry.signIn.transferred <= 120 * 1024, `sign-in page transferred ≤ 120 KiB: ${(entry.signIn.transferred / 1024).toFixed(1)} KiB`))
  for (const d of draws) {
    // With static HTML at 40 ms, the app may take up to 120 ms.
    console.log(goal(d.appMs <= 3 * d.staticMs, `${d.mix}, CPU ${d.rate}×: answer → painted ≤ 3× static HTML: ${(d.appMs / d.staticMs).toFixed(2)}×`))
  }
  // Slowed-down refreshes are printed by `printDraw` but not judged.
  for (const tick of draws.filter((d) => d.rate === 1)) {
    console.log(goal(tick.tickMs <= 16, `${tick.mix}: unchanged refresh → painted ≤ 16 ms: ${tick.tickMs.toFixed(1)} ms (median of ${tick.ticks}; worst ${tick.tickWorstMs.toFixed(1)} ms)`))
  }
  for (const a of audits) {
    if (a.performance !== null) {
      console.log(goal(a.performance >= 95, `${a.page}: Lighthouse performance ≥ 95: ${a.performance}`))
      // A missing accessibility score counts as 0, so the goal is not met.
      console.log(goal((a.accessibility ?? 0) >= 95, `${a.page}: Lighthouse accessibility ≥ 95: ${a.accessibility}`))
    }
    // Starts from 0, so a page without findings sums to 0 and meets the goal.
    const serious = Object.values(a.serious).reduce((sum, n) => sum + n, 0)
    console.log(goal(serious === 0, `${a.page}: axe serious findings 0: ${serious}`))
  }
  // Percentage of the bare route: 11,000 req/s against 20,000 gives 55.
  const share = (value: number) => (100 * value) / server.bare
  console.log(goal(share(server.deviceList50) >= 50, `device list of 50 devices ≥ 50% of the bare route: ${share(server.deviceList50).toFixed(0)}%`))
  console.log(goal(share(server.areaList) >= 70, `area list ≥ 70% of the bare route: ${share(server.areaList).toFixed(0)}%`))
  const latency = crowdLatency(server.crowd)
  console.log(goal(latency.met, latency.text))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

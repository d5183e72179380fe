// Benchmarks of the chart pages: the size of the lazily loaded chart chunk, and the time from a
// day's answer (144 points, two lines on the first chart) to the chart drawn, in headless Chromium.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium, median, withBenchServer } from './support.mjs'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** The gzip size of the chart chunk of a built client in `dist`. */
export function chartChunkSize(dist: string): void {
  // The pattern takes the hashed `echarts-*.js` files only, so a source map or a precompressed
  // `.gz` beside them is not counted. With no match the reduce starts and ends at 0, and the
  // figure reads 0.0 KiB in 0 file(s).
  const assets = join(dist, 'assets')
  const chunks = readdirSync(assets).filter((f) => /^echarts-.*\.js$/.test(f))
  const size = chunks.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0)
  console.log('Chart chunk (gzip, loaded by the chart pages only)')
  console.log(`  ${kib(size)} in ${chunks.length} file(s)`)
}

const DAY_ANSWER = (() => {
  // One full sine over the 144 samples, rounded to one decimal. With phase 0, mean 22 and swing 6,
  // sample 0 is 22 and sample 36, a quarter of the way, is 28. The series index serves as the
  // phase, which keeps the lines from lying on top of each other.
  const wave = (phase: number, mean: number, swing: number) =>
    Array.from({ length: 144 }, (_, i) => Math.round((mean + swing * Math.sin((i / 144) * 2 * Math.PI + phase)) * 10) / 10)
  const names = ['昨日温度', '昨日湿度', '温度', '前日温度', '前日湿度', '湿度']
  return { code: 0, msg: '', data: [{ temOption: { series: names.map((name, i) => ({ name, data: wave(i, i % 3 === 1 ? 70 : 22, 6) })) } }] }
})()

/**
 * Runs in the page ahead of its own scripts, so the client's requests go through the wrapped
 * fetch. The answer is stamped once the response arrives and before its body is read, so parsing
 * counts towards the drawing time. The observer sits on the whole document because the chart's
 * element does not exist yet.
 */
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

export async function chartDrawing(clientDir: string): Promise<void> {
  const browser = await launchChromium()
  try {
    await withBenchServer(clientDir, async ({ url, signedIn }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      // The day's answer comes from here and not from the server, so server time stays out of the
      // figure and each run draws the same points.
      await context.route('**/api/v1/blowers/getTempAndHumid', (route) => route.fulfill({ json: DAY_ANSWER }))
      const page = await context.newPage()
      await page.goto(`${url}/`)
      // localStorage belongs to an origin, hence the visit to the server's root before the sign-in
      // is written.
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`qq:${key}`, JSON.stringify(value))
      }, signedIn)
      await page.addInitScript(PROBE)
      const times: number[] = []
      for (let run = 0; run < 5; run++) {
        // Going straight to the same address with another hash would keep the document, and the
        // probe's arrays with it. The blank page forces a fresh load, which runs the probe again
        // with empty arrays.
        await page.goto('about:blank')
        await page.goto(`${url}/#/pages/index/index`)
        await page.locator('.blower-card img[alt="图表"]').first().click()
        // Draws made before the answer, such as that of an empty chart, do not count: the first
        // one at or after it ends the wait. Both stamps come from the page's own
        // performance.now(), so they can be subtracted.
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
      // The first of the five runs is shown alone, and the median covers the other four.
      console.log(`  answer to chart drawn, first open: ${times[0].toFixed(0)} ms (chart chunk fetched on the way)`)
      console.log(`  answer to chart drawn, later:      ${median(times.slice(1)).toFixed(0)} ms (median of ${times.length - 1})`)
      await context.close()
    })
  } finally {
    await browser.close()
  }
}

// The 200-device home tab as a grower waits for it: from the device-list answer to the frame
// actually painted (style, layout and paint done), beside the time the same browser takes to
// insert the very same cards as static HTML; and an unchanged refresh by a touch pull-down.
// Each at full speed and at 4× CPU slowdown (Chromium's throttling over the DevTools protocol).
import type { CDPSession, Page } from 'playwright-core'
import { DEVICES, type BrowserFixture, type Mix } from './browserFixture.mjs'
import { median } from './fixture.mjs'

export interface DrawFigures {
  mix: string
  rate: number
  appMs: number
  staticMs: number
  /** Median of the pull-downs; each one's painted frame waits for the screen's next refresh too. */
  tickMs: number
  /** The slowest of them. */
  tickWorstMs: number
  ticks: number
  elements: number
  cards: number
}

// In the page: when each device-list answer comes in, and the first painted frame after the
// page has handled it (a message posted from a frame's animation callback runs once that
// frame's style, layout and paint are done).
const PROBE = `
  window.__answers = []
  window.__painted = []
  const afterPaint = (record) => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => record(performance.now())
    ch.port2.postMessage(0)
  })
  window.__afterPaint = () => new Promise((done) => afterPaint(done))
  const realFetch = window.fetch
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (!String(args[0]).includes('/api/v1/home/getDeviceList')) return res
    const index = window.__answers.push(performance.now()) - 1
    const text = res.text.bind(res)
    res.text = async () => {
      const body = await text()
      // Asked before the page's own handling runs, so the frame comes after it.
      afterPaint((t) => (window.__painted[index] = t))
      return body
    }
    return res
  }
  window.__drawnAt = (n) => new Promise((done) => {
    const watch = () => requestAnimationFrame(() => {
      if (document.querySelectorAll('.device-card').length >= n) {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => done(performance.now())
        ch.port2.postMessage(0)
      } else watch()
    })
    watch()
  })
  // How many cards the area draws (not every kind draws one card per device); found on the first load.
  window.__drawn = window.__drawnAt(Number(sessionStorage.getItem('bench:cards') || ${DEVICES}))
`

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** The number of cards once it has stayed the same for a second. */
async function settledCardCount(page: Page): Promise<number> {
  let last = -1
  for (let stable = 0; stable < 5; ) {
    await page.waitForTimeout(200)
    const now = await page.evaluate(() => document.querySelectorAll('.device-card').length)
    stable = now === last && now > 0 ? stable + 1 : 0
    last = now
  }
  return last
}

/** Answer → all cards painted, on a fresh load of the home tab. */
async function appDraw(page: Page): Promise<number> {
  await page.reload()
  return page.evaluate(async () => {
    const drawnAt: number = await (window as any).__drawn
    const answers: number[] = (window as any).__answers
    return drawnAt - answers.filter((t) => t <= drawnAt).pop()!
  })
}

/** The same cards' HTML put in the same place at once, → painted. */
async function staticDraw(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cards = [...document.querySelectorAll('.device-card')]
    const html = cards.map((card) => card.outerHTML).join('')
    const parent = cards[0].parentElement!.parentElement!
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      const box = document.createElement('div')
      const start = performance.now()
      box.innerHTML = html
      parent.prepend(box)
      times.push((await (window as any).__afterPaint()) - start)
      box.remove()
    }
    times.sort((a, b) => a - b)
    return times[1]
  })
}

/** A finger pulling the page down from its top, as the phone sends it. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const point = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// An unchanged answer changes nothing on the page, so its painted frame is the screen's next
// one: where the answer falls between two refreshes (up to 16.7 ms apart) spreads single
// pull-downs widely. Their median tells the work; the worst is shown beside it.
const PULL_DOWNS = 9

async function refreshTicks(page: Page, cdp: CDPSession, count: number): Promise<number[]> {
  const ticks: number[] = []
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate(() => (window as any).__answers.length)
    await pullDown(cdp)
    await page.waitForFunction((n) => (window as any).__painted[n] !== undefined, before, { timeout: 20_000 })
    ticks.push(await page.evaluate((n) => (window as any).__painted[n] - (window as any).__answers[n], before))
  }
  return ticks
}

export async function homeDraw(fixture: BrowserFixture, mixes: Mix[], rates: number[], loads: number): Promise<DrawFigures[]> {
  const figures: DrawFigures[] = []
  for (const mix of mixes) for (const rate of rates) {
    const context = await fixture.signedInContext(mix.area)
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    await page.goto(`${fixture.url}/#/pages/index/index`)
    const cards = await settledCardCount(page)
    await page.evaluate((n) => sessionStorage.setItem('bench:cards', String(n)), cards)
    const cdp = await throttle(page, rate)
    const app: number[] = []
    for (let i = 0; i < loads; i++) app.push(await appDraw(page))
    const elements = await page.evaluate(() => document.querySelectorAll('.home *').length)
    const ticks = await refreshTicks(page, cdp, PULL_DOWNS)
    const staticMs = await staticDraw(page)
    figures.push({ mix: mix.name, cards, rate, appMs: median(app), staticMs, tickMs: median(ticks), tickWorstMs: Math.max(...ticks), ticks: ticks.length, elements })
    await context.close()
  }
  return figures
}

export function printDraw(figures: DrawFigures[]): void {
  console.log(`Home tab, ${DEVICES} devices (headless Chromium, phone viewport; medians)`)
  for (const f of figures) {
    console.log(
      `  ${f.mix} (${f.cards} cards), CPU ${f.rate}×: answer → painted ${f.appMs.toFixed(0)} ms; same cards as static HTML ${f.staticMs.toFixed(0)} ms (${(f.appMs / f.staticMs).toFixed(2)}×); unchanged pull-down refresh → painted ${f.tickMs.toFixed(1)} ms (worst of ${f.ticks}: ${f.tickWorstMs.toFixed(1)} ms); ${f.elements} elements on the tab`,
    )
  }
}

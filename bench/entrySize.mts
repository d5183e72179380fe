// What a phone downloads to draw the sign-in page and the home tab: the scripts and style sheets
// it loads before the page stands (with their gzip and brotli sizes), and every byte that crossed
// the wire for the whole page, as the browser counted them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE, type BrowserFixture } from './browserFixture.mjs'

/**
 * The first four figures cover only scripts and style sheets that had finished loading when the
 * page stood; the last two cover each finished request of the whole load.
 */
export interface EntryFigures {
  files: number
  raw: number
  gzip: number
  brotli: number
  /** Everything the page moved over the wire until the network went quiet, headers included. */
  transferred: number
  requests: number
}

/**
 * One response as the browser reports it. `bytes` and `finishedAt` stay 0 until the load finishes;
 * one that fails is never `done` and so drops out of the figures.
 */
interface Seen {
  url: string
  type: string
  bytes: number
  done: boolean
  finishedAt: number
}

/**
 * Must be called before the navigation, or the first requests go unseen. The returned map is live:
 * it keeps filling while the page loads.
 */
async function watchNetwork(page: Page): Promise<Map<string, Seen>> {
  const seen = new Map<string, Seen>()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0, done: false, finishedAt: 0 }))
  cdp.on('Network.loadingFinished', (e) => {
    // The finishing event carries only the request id and the size on the wire, so it completes
    // the entry made when the response came in. An id without an entry is ignored.
    const entry = seen.get(e.requestId)
    if (entry) Object.assign(entry, { bytes: e.encodedDataLength, done: true, finishedAt: Date.now() })
  })
  return seen
}

function sizes(dist: string, base: string, urls: string[]): Pick<EntryFigures, 'raw' | 'gzip' | 'brotli'> {
  let raw = 0
  let gzip = 0
  let brotli = 0
  for (const url of urls) {
    // With the base path `/`, `/assets/a.js` becomes `assets/a.js` under `dist`; a query string is
    // dropped with the rest of the URL. A script that is not a file of the build makes the read
    // below throw.
    const file = join(dist, new URL(url).pathname.replace(new URL(base).pathname, ''))
    const source = readFileSync(file)
    raw += source.length
    // A compressed file written by the build gives its real size. Without one the source is
    // compressed here at Node's default settings.
    gzip += existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(source).length
    brotli += existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : brotliCompressSync(source).length
  }
  return { raw, gzip, brotli }
}

async function measure(context: BrowserContext, url: string, dist: string, drawn: string): Promise<EntryFigures> {
  const page = await context.newPage()
  const seen = await watchNetwork(page)
  await page.goto(url)
  await page.waitForSelector(drawn)
  // Taken in this process, as `finishedAt` is, so the two can be compared.
  const drawnAt = Date.now()
  // Picked out before the wait for a quiet network, so that chunks loaded later do not count as
  // needed for the first view.
  const before = [...seen.values()].filter((s) => (s.type === 'Script' || s.type === 'Stylesheet') && s.done && s.finishedAt <= drawnAt)
  await page.waitForLoadState('networkidle')
  const all = [...seen.values()].filter((s) => s.done)
  await page.close()
  return {
    files: before.length,
    ...sizes(dist, `${new URL(url).origin}/`, before.map((s) => s.url)),
    transferred: all.reduce((sum, s) => sum + s.bytes, 0),
    requests: all.length,
  }
}

export async function entrySizes(fixture: BrowserFixture, dist: string): Promise<{ signIn: EntryFigures; home: EntryFigures }> {
  // A new context has empty storage, which leads to the sign-in page, and an empty cache. The home
  // tab gets a context of its own too, so it does not profit from files fetched here.
  const fresh = await fixture.browser.newContext(PHONE)
  const signIn = await measure(fresh, `${fixture.url}/`, dist, '.login__submit')
  await fresh.close()
  const signedIn = await fixture.signedInContext()
  const home = await measure(signedIn, `${fixture.url}/`, dist, '.home__batch-bar')
  await signedIn.close()
  return { signIn, home }
}

export function printEntry(figures: { signIn: EntryFigures; home: EntryFigures }): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
  console.log('Client entry (scripts and styles loaded before the page stands; transferred = every byte of the load)')
  for (const [name, f] of [['sign-in page', figures.signIn], ['home tab, stored sign-in', figures.home]] as const) {
    // The longer of the two names has 24 characters, so padding to 25 keeps the columns in line.
    console.log(
      `  ${name.padEnd(25)} ${f.files} files: ${kib(f.raw)} raw, ${kib(f.gzip)} gzip, ${kib(f.brotli)} brotli; transferred ${kib(f.transferred)} in ${f.requests} requests`,
    )
  }
}

// Lighthouse (mobile: slow 4G, 4× CPU, simulated) for the sign-in page and a cold home tab, and
// axe's serious and critical findings on both, against Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import axe from 'axe-core'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium.js'
import { BROWSER_ARGS, DEVICES, PHONE, storeSignIn, type BrowserFixture } from './browserFixture.mjs'
import { freePort } from './fixture.mjs'

/**
 * One audited page's figures. The two scores are whole numbers from 0 to 100, the times are
 * unrounded milliseconds and `cls` has no unit. Null stands for a figure that was not measured or
 * that Lighthouse could not give.
 */
export interface AuditFigures {
  page: string
  performance: number | null
  accessibility: number | null
  fcpMs: number | null
  lcpMs: number | null
  tbtMs: number | null
  cls: number | null
  /** Accessibility audits Lighthouse failed. */
  failed: string[]
  /** axe findings of serious or critical impact: rule id → elements. */
  serious: Record<string, number>
}

/**
 * Shared by the measured and the skipped rows, so the page has the same name either way.
 */
const HOME_PAGE = 'home tab (cold, demo area)'

type AxeResults = { violations: Array<{ id: string; impact?: string | null; nodes: unknown[] }> }

/**
 * Runs axe inside the page from its injected source and keeps the element count of each serious or
 * critical rule. A rule without such findings has no key, so an empty record means none: three
 * elements failing one rule give `{ rule: 3 }`.
 */
export async function axeSerious(page: Page): Promise<Record<string, number>> {
  await page.addScriptTag({ content: axe.source })
  const results = (await page.evaluate(() => (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run())) as AxeResults
  const found: Record<string, number> = {}
  for (const v of results.violations) if (v.impact === 'serious' || v.impact === 'critical') found[v.id] = v.nodes.length
  return found
}

/**
 * The sign-in page gets a context with no stored sign-in, and the home tab gets a signed-in one of
 * its own, so neither sees the other's storage.
 */
async function axeFindings(fixture: BrowserFixture): Promise<{ signIn: Record<string, number>; home: Record<string, number> }> {
  const fresh = await fixture.browser.newContext(PHONE)
  const signInPage = await fresh.newPage()
  await signInPage.goto(`${fixture.url}/`)
  await signInPage.waitForSelector('.login__submit')
  const signIn = await axeSerious(signInPage)
  await fresh.close()
  const context = await fixture.signedInContext()
  const homePage = await context.newPage()
  await homePage.goto(`${fixture.url}/`)
  // The function runs in the page and cannot see this module, so the count goes in as an argument.
  // Without the wait axe would examine a half-drawn list.
  await homePage.waitForFunction((n) => document.querySelectorAll('.device-card').length >= n, DEVICES, { timeout: 60_000 })
  const home = await axeSerious(homePage)
  await context.close()
  return { signIn, home }
}

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>
    audits: Record<string, { numericValue?: number; score: number | null }>
  }
}

/**
 * Starts a separate browser with a debugging port for Lighthouse to attach to. Both runs share its
 * profile, and the result is ordered sign-in first, home second, which `pageAudits` relies on.
 */
async function lighthouseRuns(fixture: BrowserFixture): Promise<Array<Omit<AuditFigures, 'serious'>>> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'qingqi-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    const run = async (name: string, keepStorage: boolean) => {
      const result = (await lighthouse(`${fixture.url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The home tab needs the stored sign-in; its cache is emptied by hand below instead.
        disableStorageReset: keepStorage,
      })) as unknown as LighthouseResult | undefined
      if (!result) throw new Error(`lighthouse gave no result for ${name}`)
      const { categories, audits } = result.lhr
      // Lighthouse scores run from 0 to 1: 0.954 becomes 95 and 0 stays 0, while a missing or null
      // score becomes null.
      const score = (key: string) => (categories[key]?.score == null ? null : Math.round(categories[key].score! * 100))
      const ms = (key: string) => audits[key]?.numericValue ?? null
      // An audit counts as failed only if it has weight in the accessibility score and scored
      // below 1. A null score (not applicable, for instance) and an audit missing from the result
      // are both passed over.
      return {
        page: name,
        performance: score('performance'),
        accessibility: score('accessibility'),
        fcpMs: ms('first-contentful-paint'),
        lcpMs: ms('largest-contentful-paint'),
        tbtMs: ms('total-blocking-time'),
        cls: ms('cumulative-layout-shift'),
        failed: categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      }
    }
    // This run must come before the sign-in is stored, because it lets Lighthouse reset the
    // origin's storage.
    const signIn = await run('sign-in', false)
    const page = context.pages()[0] ?? (await context.newPage())
    // Browser storage belongs to an origin, so the tab has to be on the server's address before
    // the sign-in is written.
    await page.goto(`${fixture.url}/api/v1/health`)
    // The demo account as a returning grower has it: signed in, its first area (a few devices) current.
    await storeSignIn(page, { access_token: fixture.stored.access_token, user: fixture.stored.user, area: fixture.demoArea })
    const cdp = await context.newCDPSession(page)
    // Files cached by the first run would make the home tab warm. This empties the HTTP cache but
    // leaves the stored sign-in in place.
    await cdp.send('Network.clearBrowserCache')
    const home = await run(HOME_PAGE, true)
    return [signIn, home]
  } finally {
    // The browser has to be closed before its profile directory is deleted, as it writes there
    // while running.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * axe always runs. Without Lighthouse, placeholder rows with null figures take its place, so
 * callers get the same two rows in the same order.
 */
export async function pageAudits(fixture: BrowserFixture, withLighthouse: boolean): Promise<AuditFigures[]> {
  const serious = await axeFindings(fixture)
  const scores = withLighthouse
    ? await lighthouseRuns(fixture)
    : [{ page: 'sign-in' }, { page: HOME_PAGE }].map((p) => ({ ...p, performance: null, accessibility: null, fcpMs: null, lcpMs: null, tbtMs: null, cls: null, failed: [] }))
  return [
    { ...scores[0], serious: serious.signIn },
    { ...scores[1], serious: serious.home },
  ]
}

/**
 * A null `performance` is what marks Lighthouse as skipped here. Two rules with 3 and 1 elements
 * print as `axe: first ×3, second ×1`.
 */
export function printAudits(figures: AuditFigures[]): void {
  console.log(`Lighthouse mobile (slow 4G, 4× CPU) and axe (serious or critical findings; axe's home tab holds the ${DEVICES}-device area)`)
  for (const f of figures) {
    const found = Object.entries(f.serious)
    const axeText = found.length === 0 ? 'axe: none serious' : `axe: ${found.map(([id, n]) => `${id} ×${n}`).join(', ')}`
    const lh =
      f.performance === null
        ? 'Lighthouse skipped (BENCH_LIGHTHOUSE=0)'
        : `performance ${f.performance}, accessibility ${f.accessibility}${f.failed.length ? ` (failed: ${f.failed.join(', ')})` : ''} (FCP ${f.fcpMs?.toFixed(0)} ms, LCP ${f.lcpMs?.toFixed(0)} ms, TBT ${f.tbtMs?.toFixed(0)} ms, CLS ${f.cls?.toFixed(3)})`
    console.log(`  ${f.page.padEnd(29)} ${lh}; ${axeText}`)
  }
}

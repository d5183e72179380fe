// The built client served by the whole server in this process, on a stopped clock (every answer
// the same, so a refresh changes nothing), with the demo account holding an area of 200 devices.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/src/app.js'
import { ManualClock } from '../server/src/simulator/index.js'
import { findChromium } from '../e2e/support/chromium.js'
import { addBenchArea, benchData, type BenchData } from './fixture.mjs'

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
export const DEVICES = 200

export interface Stored {
  access_token: string
  user: unknown
  area: { areaId: number; areaName: string }
}

export interface BrowserFixture {
  url: string
  app: FastifyInstance
  data: BenchData
  browser: Browser
  stored: Stored
  /** The demo account's first area, as its first show of the home tab stores it. */
  demoArea: { areaId: number; areaName: string }
  /** A phone-sized context whose storage holds the sign-in and the 200-device area. */
  signedInContext(): Promise<BrowserContext>
  close(): Promise<void>
}

export async function storeSignIn(page: Page, stored: Partial<Stored>): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`qq:${key}`, JSON.stringify(value))
  }, stored as unknown as Record<string, unknown>)
}

export async function browserFixture(repo: string): Promise<BrowserFixture> {
  const data = await benchData(join(repo, 'app', 'dist'))
  const app = await buildApp({ config: data.config, db: data.db, clock: new ManualClock(Date.now()) })
  const areaId = await addBenchArea(data.db, data.demoId, '大棚200', DEVICES, Date.now())
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  const login = (await fetch(`${url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: data.config.demoMobile, password: data.config.demoPassword }).toString(),
  }).then((r) => r.json())) as { data: { access_token: string; user: unknown } }
  const stored: Stored = { access_token: login.data.access_token, user: login.data.user, area: { areaId, areaName: '大棚200' } }
  const first = await data.db
    .selectFrom('areas')
    .select(['area_id', 'area_name'])
    .where('user_id', '=', data.demoId)
    .orderBy('area_id')
    .executeTakeFirstOrThrow()
  const demoArea = { areaId: first.area_id, areaName: first.area_name }
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
  return {
    url,
    app,
    data,
    browser,
    stored,
    demoArea,
    async signedInContext() {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      // Any answer of the origin will do to reach its storage; this one loads none of the client.
      await page.goto(`${url}/api/v1/health`)
      await storeSignIn(page, stored)
      await page.close()
      return context
    },
    async close() {
      await browser.close()
      await app.close()
      await data.close()
    },
  }
}

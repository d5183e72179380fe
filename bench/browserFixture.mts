// The built client served by the whole server in this process, on a stopped clock (every answer
// the same, so a refresh changes nothing), with the demo account holding an area of 200 devices.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../server/src/app.js'
import { ManualClock } from '../server/src/simulator/index.js'
import { launchChromium } from './support.mjs'
import { addBenchArea, ALL_KINDS, BLOWERS_AND_SPRAYERS, benchData, type BenchData } from './fixture.mjs'

/** Chromium off the network, as `launchChromium` starts it (Lighthouse needs a browser of its own). */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
export const DEVICES = 200

export interface Area {
  areaId: number
  areaName: string
}

export interface Stored {
  access_token: string
  user: unknown
  area: Area
}

/** An area of the bench and what its devices are. */
export interface Mix {
  name: string
  area: Area
}

export interface BrowserFixture {
  url: string
  app: FastifyInstance
  data: BenchData
  browser: Browser
  stored: Stored
  /** The demo account's first area, as its first show of the home tab stores it. */
  demoArea: { areaId: number; areaName: string }
  /** The 200-device areas: blowers and sprayers (current in `stored`), and every kind in turn. */
  mixes: Mix[]
  /** A phone-sized context whose storage holds the sign-in and `area` as the current area. */
  signedInContext(area?: Area): Promise<BrowserContext>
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
  const areaId = await addBenchArea(data.db, data.demoId, '大棚200', DEVICES, Date.now(), BLOWERS_AND_SPRAYERS)
  const allKindsId = await addBenchArea(data.db, data.demoId, '全类200', DEVICES, Date.now(), ALL_KINDS)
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
  const browser = await launchChromium()
  return {
    url,
    app,
    data,
    browser,
    stored,
    demoArea,
    mixes: [
      { name: 'blowers and sprayers', area: stored.area },
      { name: `all ${ALL_KINDS.length} kinds`, area: { areaId: allKindsId, areaName: '全类200' } },
    ],
    async signedInContext(area = stored.area) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      // Any answer of the origin will do to reach its storage; this one loads none of the client.
      await page.goto(`${url}/api/v1/health`)
      await storeSignIn(page, { ...stored, area })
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

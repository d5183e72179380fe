/*
 * Walks a signed-in phone page through the home list, the area tab and the batch panel, running
 * axe's colour-contrast rule at each stop. Every stop goes through one scan function, which prints
 * a finding when its key first appears and stays silent on repeats. The map of keys lasts for the
 * whole run, so a finding is reported under the first stop that showed it.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const base = 'http://127.0.0.1:55491'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
await page.goto(base + '/')
const login = page.locator('.qq-page[data-route="pages/user/login"]:visible')
await login.locator('input[name="mobile"]').fill('13800000000')
await login.locator('input[name="password"]').fill('qq123456')
await login.getByRole('button', { name: '登录' }).click()
const home = page.locator('.qq-page[data-route="pages/index/index"]')
await home.locator('.device-card').first().waitFor()
await page.waitForTimeout(1500)
// Injected once: later scans need the tab changes to stay within this document.
await page.addScriptTag({ content: axeSource })
const seen = new Map()
async function scan(tag) {
  const res = await page.evaluate(async () => {
    const r = await window.axe.run(document, { runOnly: ['color-contrast'] })
    return r.violations.flatMap((v) => v.nodes.map((n) => [n.target.join(' '), n.any.map(a=>a.message).join('|'), n.html]))
  })
  // The key joins the selector from its last class onward, cut to 50 characters, with the colour
  // pair in axe's message. Two elements ending in `.tip` with the same colours print once;
  // `.tip:nth-child(2)` gets a key of its own.
  for (const [t, m, h] of res) { const k = (t.match(/\.([\w-]+)[^.]*$/)||[t])[0].slice(0,50) + ' ' + (m.match(/foreground color: #\w+, background color: #\w+/)||[''])[0]; if (!seen.has(k)) { seen.set(k, tag); console.log(tag, k, h.slice(0,100)) } }
}
// Wheel events go to whatever lies under the pointer, so it is parked mid-width (195 of 390) over
// the list.
await page.mouse.move(195, 500)
// Scans before scrolling, so `home0` is the top of the list.
for (let i = 0; i < 14; i++) { await scan('home'+i); await page.mouse.wheel(0, 600); await page.waitForTimeout(300) }
if (process.argv[2] === 'shot') await page.screenshot({ path: '/tmp/i23-explore/home-bottom.png' })
await page.locator('.qq-tabbar__item', { hasText: '区域' }).click()
await page.locator('.area-card').first().waitFor()
await page.waitForTimeout(800)
for (let i = 0; i < 6; i++) { await scan('area'+i); await page.mouse.wheel(0, 600); await page.waitForTimeout(300) }
await page.screenshot({ path: '/tmp/i23-explore/area.png' })
await page.locator('.qq-tabbar__item', { hasText: '首页' }).click()
await home.locator('.home__batch-bar').click()
await page.locator('.home__batch-type').waitFor()
await scan('batchtype')
await page.locator('.home__batch-type-button', { hasText: '放风机' }).first().click()
await page.locator('.home__batch-panel .batch-setting__row').first().waitFor()
await page.waitForTimeout(500)
await scan('panel')
await page.screenshot({ path: '/tmp/i23-explore/panel.png' })
await browser.close()

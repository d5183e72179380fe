/*
 * Signs in to a locally served app in a phone-sized Chromium page, saves a screenshot of the home
 * page, then prints what axe's colour-contrast rule finds there as JSON. The steps run top to
 * bottom on one shared page, so each depends on the state the step before it left. The fixed pause
 * lets the page settle before both the screenshot and the scan.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const base = 'http://127.0.0.1:55491'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
page.on('console', (m) => console.log('console:', m.text()))
// Attached before the first navigation, so weather requests made while the app starts are logged
// too.
page.on('request', (r) => { if (r.url().includes('weather')) console.log('req', r.url()) })
await page.goto(base + '/')
const login = page.locator('.qq-page[data-route="pages/user/login"]:visible')
await login.locator('input[name="mobile"]').fill('13800000000')
await login.locator('input[name="password"]').fill('qq123456')
await login.getByRole('button', { name: '登录' }).click()
const home = page.locator('.qq-page[data-route="pages/index/index"]')
await home.locator('.device-card').first().waitFor()
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/i23-explore/home.png' })
await page.addScriptTag({ content: axeSource })
const res = await page.evaluate(async () => {
  const r = await window.axe.run(document, { runOnly: ['color-contrast'] })
  // Flattens axe's per-rule groups to one row per element; `inc` holds those axe could not decide.
  return { v: r.violations.flatMap((v) => v.nodes.map((n) => [v.impact, n.target.join(' '), n.any.map(a=>a.message).join('|')])), inc: r.incomplete.flatMap((v) => v.nodes.map((n) => [n.target.join(' '), n.any.map(a=>a.message).join('|')])) }
})
console.log(JSON.stringify(res, null, 1))
await browser.close()

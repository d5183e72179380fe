/*
 * Opens the camera page and checks that its video plays, then presses refresh three times and
 * expects playback to resume after each. The player sits in an iframe, so playing is judged by the
 * video's own clock and reloading by the clock of the framed document.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useBrowser } from '../support/browser.js'
import { pageSelector, shown, signInByForm } from '../support/pages.js'

const { onPhone } = useBrowser()

const playedSeconds = (video: Locator) => video.evaluate((el) => (el as HTMLVideoElement).currentTime)

describe('the camera page', () => {
  it('plays again after 刷新, every time', onPhone(async ({ page }) => {
    await signInByForm(page)
    await page.locator(pageSelector('pages/index/index')).locator('.device-card').first().waitFor()
    await page.locator('.qq-tabbar__item', { hasText: '视频' }).click()
    const iframe = shown(page, 'pages/video/video').locator('iframe')
    const camera = shown(page, 'pages/video/video').frameLocator('iframe')
    const video = camera.locator('#playWind video')
    await expect.poll(() => playedSeconds(video), { timeout: 20_000 }).toBeGreaterThan(0.5)

    for (let round = 1; round <= 3; round++) {
      const frame = (await iframe.elementHandle())!.contentFrame()
      // A document's timeline starts near zero when it loads, so a later reading below this one
      // proves that a new document has replaced the old.
      const before = await (await frame)!.evaluate(() => document.timeline.currentTime)
      await camera.locator('#refresh').click()
      // The page reloads itself: a new document, whose player starts from nothing.
      await expect.poll(async () => (await (await iframe.elementHandle())!.contentFrame())!.evaluate(() => document.timeline.currentTime).catch(() => Infinity), { timeout: 10_000 })
        .toBeLessThan(Number(before))
      // While the new page has no readable video, the failure counts as 0 seconds and polling
      // continues.
      await expect.poll(() => playedSeconds(video).catch(() => 0), { timeout: 20_000 }).toBeGreaterThan(0.5)
    }
  }))
})

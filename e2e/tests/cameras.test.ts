/*
 * Plays two kinds of camera in the app and judges playback by the video element's clock moving
 * forward, not by markup alone. The first test works inside an iframe on the video tab: it waits
 * for play, holds the turning disc, lets go and then switches definition. The second opens a
 * sprayer's camera from its home card, sits through the delayed start, leaves the page and asks
 * the server whether the stream has closed. That question needs the access token from storage, so
 * sign-in must come first.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { baseUrl, useBrowser } from '../support/browser.js'
import { pageSelector, shown, signInByForm } from '../support/pages.js'
import { readStorage } from '../support/storage.js'
import { finger, type Finger } from '../support/touch.js'

const { onPhone } = useBrowser()

const HOME = pageSelector('pages/index/index')
const SPRAY_NEW = 'DY2V2024000001'

/** How far a video element has played, in seconds. */
const playedSeconds = (video: Locator) => video.evaluate((el) => (el as HTMLVideoElement).currentTime)

/** A finger put down on the disc right of its centre, as the phone's touch screen delivers it. */
async function pressDisc(page: Page, disc: Locator): Promise<Finger> {
  const box = await disc.boundingBox()
  if (!box) throw new Error('no disc to press')
  const thumb = await finger(page)
  // For a disc 200 px square at (100, 300) the press lands at (260, 400), 60 px right of the
  // centre. The finger is still down on return, so the caller has to lift and release it.
  await thumb.down(Math.round(box.x + box.width / 2 + 60), Math.round(box.y + box.height / 2))
  return thumb
}

/** Whether the server would still stream the sprayer's camera to its owner. */
async function sprayerStreams(page: Page): Promise<number> {
  const token = (await readStorage(page)).access_token as string
  // An HTTP refusal keeps its own status, 404 for example, because failOnStatusCode is off and
  // redirects are not followed. Only a rejected request turns into null.
  const res = await page.request.get(`${baseUrl()}/live?port=1935&app=live&stream=${SPRAY_NEW}`, {
    headers: { access_token: token },
    timeout: 5000,
    failOnStatusCode: false,
    maxRedirects: 0,
  }).catch(() => null)
  // A live answer never ends: a time-out means it streamed.
  return res ? res.status() : 200
}

describe('cameras', () => {
  it("plays the first area's camera on the video tab and turns it from the disc", onPhone(async ({ page }) => {
    await signInByForm(page)
    await page.locator(HOME).locator('.device-card').first().waitFor()
    await page.locator('.qq-tabbar__item', { hasText: '视频' }).click()

    const camera: FrameLocator = shown(page, 'pages/video/video').frameLocator('iframe')
    const video = camera.locator('#playWind video')
    await video.waitFor({ timeout: 15_000 })
    await expect.poll(() => playedSeconds(video), { timeout: 20_000 }).toBeGreaterThan(0.5)
    expect(await camera.locator('#sdChange').getAttribute('class')).toContain('isActiveMode')

    const disc = camera.locator('.ptz-disc')
    const thumb = await pressDisc(page, disc)
    // Matching just the ending lets the check hold whatever name the picture has before "-ok".
    await expect.poll(() => disc.getAttribute('data-picture')).toMatch(/-ok$/)
    await thumb.up()
    await thumb.release()
    await expect.poll(() => disc.getAttribute('data-picture')).toBe('plain')

    // High definition plays after the switch as well.
    await camera.locator('#hdChange').click()
    await expect.poll(() => camera.locator('#hdChange').getAttribute('class')).toContain('isActiveMode')
    // Read after the switch shows as active, so the growth is counted from here: a clock at 3.2 s
    // has to pass 3.7 s.
    const before = await playedSeconds(video)
    await expect.poll(() => playedSeconds(video), { timeout: 20_000 }).toBeGreaterThan(before + 0.5)
  }))

  it("plays the second-generation sprayer's camera after 15 s and stops it on back", onPhone(async ({ page }) => {
    await signInByForm(page)
    const card = page.locator(HOME).locator('.device-card', { hasText: '西侧打药机' })
    await card.getByRole('img', { name: '摄像头' }).click()

    const cameraPage = shown(page, 'pages/device/dispenserCamera')
    await cameraPage.waitFor()
    await expect.poll(() => page.locator('.qq-titlebar__title:visible').innerText()).toBe('西侧打药机视频直播')
    expect(await cameraPage.getByRole('progressbar').count()).toBe(1)
    const video = cameraPage.locator('video')
    // Checked once and without polling, since the source is empty only until the delayed address
    // is set.
    expect(await video.evaluate((el) => (el as HTMLVideoElement).currentSrc)).toBe('')

    // The address is complete 15 s after load; the stream then plays and the bar goes at 18 s.
    await expect.poll(() => playedSeconds(video), { timeout: 30_000 }).toBeGreaterThan(0.5)
    await expect.poll(() => cameraPage.getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0)
    // The 200 while the page is open is what gives the later 404 its meaning: leaving the page
    // ended the stream.
    expect(await sprayerStreams(page)).toBe(200)

    await page.locator('.qq-titlebar__back:visible').click()
    await shown(page, 'pages/index/index').waitFor()
    expect(await page.locator(pageSelector('pages/device/dispenserCamera')).count()).toBe(0)
    // Closing may lag behind the tap on back, hence the poll. A probe of a stream that is still
    // live can itself take the full 5 s.
    await expect.poll(() => sprayerStreams(page), { timeout: 10_000 }).toBe(404)
  }))
})

/*
 * Drives the about page and the version list in a real browser and compares the visible texts
 * exactly. The update check runs on two roads: a plain browser, which is told there is nothing
 * new, and a page whose system service is overridden to report an older Android app. Network
 * routes hold answers behind promises that the test resolves, so that short-lived indicators stay
 * up long enough to be seen. A route or init script has to be registered before the tap or page
 * load it should affect.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser } from '../support/browser.js'
import { shown, waitForToast } from '../support/pages.js'

const ABOUT = 'pages/user/aboutApp/aboutApp'
const VERSION_LIST = 'pages/user/aboutApp/versionList'

const { onPhone } = useBrowser()

/** Holds the version answers until the returned function is called. */
async function holdVersionAnswers(page: Page): Promise<() => void> {
  // The `!` is needed because TypeScript cannot see that a Promise runs its executor at once;
  // `release` is set by the time the constructor returns.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/v1/appversion/getVersion', async (route) => {
    // All held requests wait on the same promise. Once it is resolved, later ones pass straight
    // through, so the route can stay in place.
    await released
    await route.continue()
  })
  return release
}

/** Pretends to be an Android phone running an older version than the server offers. */
async function asOldAndroid(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this has to come
  // before `openApp`.
  await page.addInitScript(() => {
    type System = { getSystemInfo(): Record<string, unknown> }
    ;(window as unknown as { __PLATFORM_OVERRIDES__: unknown }).__PLATFORM_OVERRIDES__ = (base: { system: System }) => {
      // The overrides are merged into `base` itself: keep the browser's service.
      const browserSystem = base.system
      return {
        system: {
          ...browserSystem,
          // The spread comes first so that the three replaced fields win. Calling `base.system`
          // here instead of the kept service would, after the merge, call this function again
          // without end.
          getSystemInfo: () => ({ ...browserSystem.getSystemInfo(), platform: 'android', osName: 'Android', appVersion: '1.3.7' }),
        },
      }
    }
  })
}

describe('about page', () => {
  it('shows the installed version and answers "检查中", then "无更新" in a browser', onPhone(async ({ page }) => {
    await openApp(page, ABOUT)
    const about = shown(page, ABOUT)
    await about.locator('.about-app__version', { hasText: 'Version 1.3.8' }).waitFor()
    expect(await about.locator('.about-app__name').textContent()).toBe('青畦')

    const release = await holdVersionAnswers(page)
    await about.getByText('检查新版本').click()
    await page.locator('.qq-loading', { hasText: '检查中' }).waitFor()
    release()
    await waitForToast(page, '无更新')
    // `count()` does not wait: the loading mark must already be gone when the toast is up.
    expect(await page.locator('.qq-loading').count()).toBe(0)
    expect(await page.locator('.qq-modal').count()).toBe(0)
  }))

  it('offers the newer version on an old Android phone, downloads it and reports the failed install', onPhone(async ({ page }) => {
    await asOldAndroid(page)
    await openApp(page, ABOUT)
    const about = shown(page, ABOUT)
    await about.locator('.about-app__version', { hasText: 'Version 1.3.7' }).waitFor()

    await about.getByText('检查新版本').click()
    const dialog = page.locator('.qq-modal')
    await dialog.waitFor()
    expect(await dialog.locator('.qq-modal__content').textContent()).toBe('检测到有新的版本1.3.8，需要现在更新吗？')
    expect(await dialog.locator('.qq-modal__confirm').textContent()).toBe('立即更新')
    expect(await dialog.locator('.qq-modal__cancel').textContent()).toBe('暂不更新')
    expect(await page.locator('.qq-loading').count()).toBe(0)

    // The package is held back so the waiting indicator and then the popup can be seen.
    let releasePackage!: () => void
    const packageReleased = new Promise<void>((resolve) => (releasePackage = resolve))
    await page.route('**/file/packages/*.apk', async (route) => {
      await packageReleased
      await route.continue()
    })
    // Listening starts before the tap, but the promise is awaited only after `releasePackage()`.
    // Awaiting it here would hang, since the tap has not been made and the route would hold the
    // answer.
    const download = page.waitForResponse((res) => res.url().endsWith('/file/packages/qingqi-1.3.8.apk'))
    await dialog.locator('.qq-modal__confirm').click()
    await page.locator('.qq-waiting', { hasText: '开始下载安装包...' }).waitFor()
    const popup = page.locator('.update-modal')
    await popup.waitFor()
    expect(await popup.locator('.update-modal__title').textContent()).toBe('正在下载安装包，请稍等...')
    expect(await page.locator('.qq-waiting').count()).toBe(0)

    releasePackage()
    const packageAnswer = await download
    expect(packageAnswer.status()).toBe(200)
    // "QINGQI DEMO PACKAGE" is 6 + 1 + 4 + 1 + 7 = 19 bytes long, so just the head of the file is
    // compared.
    expect((await packageAnswer.body()).subarray(0, 19).toString()).toBe('QINGQI DEMO PACKAGE')

    const alert = page.locator('.qq-alert')
    await alert.waitFor()
    expect(await alert.locator('.qq-alert__message').textContent()).toBe('安装失败[-1]：浏览器中无法安装应用安装包')
    await alert.locator('.qq-alert__ok').click()
    expect(await page.locator('.qq-waiting').count()).toBe(0)
    await popup.waitFor({ state: 'hidden' })
  }))
})

describe('version list', () => {
  it('opens from the about page and lists the seeded versions, newest first', onPhone(async ({ page }) => {
    await openApp(page, ABOUT)
    await shown(page, ABOUT).getByText('版本列表').click()
    const list = shown(page, VERSION_LIST)
    // `evaluateAll` takes whatever is there at that moment, even nothing, so the first row is
    // awaited beforehand.
    await list.locator('.version-list__item').first().waitFor()
    expect(await page.locator('.qq-titlebar__title:visible').textContent()).toBe('版本列表')
    const cells = await list.locator('.version-list__item').evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector('.van-cell__title span')?.textContent,
        label: item.querySelector('.van-cell__label')?.textContent,
        value: item.querySelector('.van-cell__value')?.textContent,
      })),
    )
    // The order counts, and 1.3.8 is expected twice: equal rows must not be folded into one.
    expect(cells).toEqual([
      { title: '青畦 1.3.8', label: '2025-04-20 10:00', value: '1.3.7' },
      { title: '青畦 1.3.8', label: '2025-04-20 10:00', value: '1.3.7' },
      { title: '青畦 1.3.7', label: '2025-01-15 10:00', value: '1.3.6' },
    ])
  }))
})

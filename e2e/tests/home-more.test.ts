/*
 * Covers the home tab's finer behaviour, with excursions to device management and the area tab:
 * binding more kinds of device, the weather header, card marks, dialogs under quick taps, and
 * contrast. Several tests shape what the app receives by routing the forecast or the device list,
 * and others record requests or console lines. Routes and recorders must be in place before the
 * step they watch. Where a test shows that nothing happens, it pauses for a fixed time first,
 * since an absence gives no event to wait for.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { addFirstArea, choose, registerAccount } from '../support/accounts.js'
import { seriousFindings } from '../support/axe.js'
import { useBrowser } from '../support/browser.js'
import { fill, pageSelector, shown, signInByForm, waitForToast } from '../support/pages.js'

const { onPhone } = useBrowser()

const HOME = pageSelector('pages/index/index')
/**
 * The trailing star lets the pattern match the query string that follows the path.
 */
const FORECAST = '**/v3/weather/daily.json*'
const DEVICE_LIST = '**/api/v1/home/getDeviceList'

const card = (home: Locator, selector: string, name: string) => home.locator(`${selector} .device-card`, { hasText: name })
const cell = (scope: Locator, text: string) => scope.locator('.command-grid__cell', { hasText: text })
const tab = (page: Page, text: string) => page.locator('.qq-tabbar__item', { hasText: text }).click()

/** "YYYY-MM-DD" of the local day `offset` days from today, as the phone reads the date. */
function localDate(offset: number): string {
  // Built from local date parts because toISOString gives the UTC day, which differs from the
  // phone's day for some hours. setDate also carries over month ends: 31 January plus 1 becomes 1
  // February.
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A forecast answer for `place`: yesterday, today and tomorrow, each day's high telling which it is. */
function forecast(place: string, highs: [number, number, number]) {
  // Index 0 is yesterday, 1 today and 2 tomorrow. With highs 11, 12, 13 today's entry has high 12
  // and low 0, so the header should read 12℃~0℃.
  const daily = highs.map((high, i) => ({ date: localDate(i - 1), code_day: '4', code_night: '4', text_day: '多云', text_night: '多云', high: String(high), low: '0' }))
  return { results: [{ location: { name: place }, daily }] }
}

/** Answers the home device list with the demo's own answer, changed by `edit`. */
async function editDeviceList(page: Page, edit: (data: Record<string, Array<Record<string, unknown>>>) => void): Promise<void> {
  await page.route(DEVICE_LIST, async (route: Route) => {
    // The request still goes to the server, so everything that edit leaves alone stays as the demo
    // sends it.
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, Array<Record<string, unknown>>> }
    if (body.data) edit(body.data)
    // Passing the response along keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json: body })
  })
}

/**
 * Gives undefined when the list or the device is missing; callers use ?. or an if, so an edit then
 * does nothing.
 */
const named = (list: Array<Record<string, unknown>> | undefined, name: string) => list?.find((r) => r.deviceName === name)

describe('adding every kind', () => {
  it('a new grower binds one device of each kind the dictionaries lacked, sees their names, and is asked for a city at every show', onPhone(async ({ page }) => {
    const deviceAdd = await addFirstArea(page, await registerAccount(), '全类棚')
    const kinds = ['控制器', '行走打药机', '4G卷帘机', '气象站', '环境采集器', '摄像头']
    // Six clock digits follow the index, so with stamp 123456 the serials run K0123456, K1123456
    // and so on, and stay distinct within the run.
    const stamp = String(Date.now()).slice(-6)
    for (const [i, kind] of kinds.entries()) {
      await choose(page, deviceAdd, 'area', '全类棚')
      await choose(page, deviceAdd, 'deviceType', kind)
      await fill(deviceAdd, { deviceSn: `K${i}${stamp}`, deviceName: `新${kind}` })
      await deviceAdd.getByRole('button', { name: '添加' }).click()
      await waitForToast(page, '添加成功')
      // Waiting for the form to reset keeps a late reset from wiping the next device's entries.
      await expect.poll(() => deviceAdd.locator('input[name="deviceSn"]').inputValue()).toBe('')
    }

    // Home: the account has no city, so the weather header asks for one.
    await page.goBack()
    const noCity = page.locator('.qq-modal', { hasText: '当前账号未设置所处地址，是否前往设置？' })
    await noCity.waitFor()
    await noCity.locator('.qq-modal__cancel').click()
    await noCity.waitFor({ state: 'detached' })

    // Device management names every kind.
    await tab(page, '我的')
    await shown(page, 'pages/user/index').locator('.user-tab__entry', { hasText: '设备管理' }).click()
    const manage = shown(page, 'pages/device/index')
    await manage.locator('.device-manage__row--all').click()
    for (const kind of kinds) {
      // Each device was named 新 plus its kind, so the name finds the row and the type cell has to
      // repeat the kind.
      await expect.poll(() => manage.locator('.device-manage__device', { hasText: `新${kind}` }).locator('.device-manage__type').innerText()).toBe(kind)
    }

    // Every show of the home tab asks again.
    await page.goBack()
    await tab(page, '首页')
    // The locator is evaluated anew on each use. As the first dialog was seen to go, this match
    // has to be a second one.
    await noCity.waitFor()
    await noCity.locator('.qq-modal__cancel').click()
  }))
})

describe('weather header', () => {
  it("asks once for the user's own city at sign-in and again at every show of the home tab", onPhone(async ({ page }) => {
    const asked: Array<string | null> = []
    // Listening starts before sign-in so that the very first forecast request is caught.
    // searchParams decodes the city, which allows a comparison with plain text.
    page.on('request', (req) => {
      if (req.url().includes('/v3/weather/daily.json')) asked.push(new URL(req.url()).searchParams.get('location'))
    })
    await signInByForm(page)
    await expect.poll(() => asked).toEqual(['寿光市'])
    await page.locator(HOME).locator('.device-card').first().waitFor()
    // Leaving for another tab makes the return a new show, which should add exactly one more
    // request to the list.
    await tab(page, '区域')
    await tab(page, '首页')
    await expect.poll(() => asked).toEqual(['寿光市', '寿光市'])
  }))

  it("shows the latest request's answer whatever order answers arrive in, and today's entry of the list", onPhone(async ({ page }) => {
    // Holds the function that releases the first answer, so the test decides when the older
    // request completes.
    let held: (() => Promise<void>) | null = null
    let requests = 0
    await page.route(FORECAST, async (route) => {
      requests++
      if (requests === 1) {
        // The first answer comes late, after the one asked for next.
        held = () => route.fulfill({ json: forecast('旧城', [1, 2, 3]) })
        // Returning without fulfilling leaves the first request pending while the second one is
        // answered.
        return
      }
      await route.fulfill({ json: forecast('新城', [11, 12, 13]) })
    })
    await signInByForm(page)
    const header = page.locator(HOME).locator('.weather')
    // The refresh may be tapped only after the first request has reached the route, because the
    // route tells old from new by arrival order.
    await expect.poll(() => requests).toBe(1)
    await header.getByRole('button', { name: '刷新天气' }).click()
    await expect.poll(() => header.locator('.weather__city').innerText()).toBe('新城')
    expect(await header.locator('.weather__range').innerText()).toBe('12℃~0℃')
    // The older answer arrives now, carrying another city and a high of 2, so drawing it would
    // change both texts checked below.
    await held!()
    await page.waitForTimeout(500)
    expect(await header.locator('.weather__city').innerText()).toBe('新城')
    expect(await header.locator('.weather__range').innerText()).toBe('12℃~0℃')
  }))
})

describe('area tab', () => {
  it("counts the account's camera", onPhone(async ({ page }) => {
    await signInByForm(page)
    await tab(page, '区域')
    const kind = shown(page, 'pages/chartdata/chartdata').locator('.area-tab__kind', { hasText: '摄像头' })
    await expect.poll(() => kind.locator('.area-tab__num').innerText()).toBe('1')
  }))
})

describe('card marks', () => {
  it('marks and dims a card by its flag only: no mark without one; an unknown 4G state is 未知; a cancelled light keeps its fault', onPhone(async ({ page }) => {
    // The route goes in before sign-in, so the first device list the home tab gets is already
    // changed.
    await editDeviceList(page, (data) => {
      // Each edit sets up one case: no flag on either shutter, a state number of 7 on the 4G one,
      // no status on the roll film, and 2 as the light's switch state.
      delete named(data.Scroll, '东侧卷帘')?.deviceStatus
      const rolling4g = named(data.scroll4G, '西侧卷帘')
      if (rolling4g) {
        delete rolling4g.deviceStatus
        rolling4g.errorStatus = 7
      }
      delete named(data.rollFilm, '顶部卷膜')?.status
      const light = named(data.Lights, '补光灯')
      if (light) light.switchStatus = 2
    })
    await signInByForm(page)
    const home = page.locator(HOME)
    const opacity = (l: Locator) => l.evaluate((el) => getComputedStyle(el).opacity)

    for (const [selector, name] of [['.rolling-cards', '东侧卷帘'], ['.rolling4g-cards', '西侧卷帘']]) {
      const shutter = card(home, selector, name)
      await shutter.waitFor()
      // A missing flag must not be read as offline, so there is no state mark and the card keeps
      // full opacity.
      expect(await shutter.locator('.device-card__state').count()).toBe(0)
      expect(await opacity(shutter)).toBe('1')
    }
    const mark = card(home, '.rolling4g-cards', '西侧卷帘').locator('.shutter-card__mark')
    expect(await mark.innerText()).toBe('【未知】')
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)')

    const film = card(home, '.roll-film-cards', '顶部卷膜')
    // Roll film differs from the shutters: without a status it does say offline, yet it is not
    // dimmed.
    expect(await film.locator('.device-card__state').innerText()).toBe('离线')
    expect(await opacity(film)).toBe('1')

    const light = card(home, '.lights-cards', '补光灯')
    expect(await light.locator('.lights-card__state').innerText()).toBe('【异常】')
    await light.locator('.van-switch').click()
    const dialog = page.locator('.qq-modal')
    await dialog.waitFor()
    await dialog.locator('.qq-modal__cancel').click()
    await dialog.waitFor({ state: 'detached' })
    // The tap on the switch must leave no trace after the cancel: the mark goes back to the fault,
    // not to on or off.
    expect(await light.locator('.lights-card__state').innerText()).toBe('【异常】')
  }))

  it('writes a cancelled shutter command to the console, not a cancelled blower one', onPhone(async ({ page }) => {
    const lines: string[] = []
    page.on('console', (msg) => lines.push(msg.text()))
    await signInByForm(page)
    const home = page.locator(HOME)
    const cancel = async () => {
      const dialog = page.locator('.qq-modal')
      await dialog.waitFor()
      await dialog.locator('.qq-modal__cancel').click()
      await dialog.waitFor({ state: 'detached' })
    }
    // Filters the growing list at each call, so polling it sees lines that arrive later.
    const cancelled = () => lines.filter((line) => line.includes('command cancelled'))

    await cell(card(home, '.rolling-cards', '东侧卷帘'), '开启').click()
    await cancel()
    await expect.poll(cancelled).toHaveLength(1)
    await cell(card(home, '.blower-cards', '1号放风机'), '关闭').click()
    await cancel()
    // The shutter's line is already counted; the pause gives the blower's cancel time to write
    // one, which would make two.
    await page.waitForTimeout(300)
    expect(cancelled()).toHaveLength(1)
  }))

  it('shows when an offline device was last seen, and an offline gatherer its last readings', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    const dateTime = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
    const blower = card(home, '.blower-cards', '3号放风机')
    await expect.poll(() => blower.locator('.device-card__time').innerText()).toMatch(dateTime)
    const gatherer = card(home, '.gatherer-station-cards', '2号环境采集器')
    await expect.poll(() => gatherer.locator('.device-card__time').innerText()).toMatch(dateTime)
    const air = gatherer.locator('.station-card__tile', { hasText: '空气温度' }).locator('.station-card__value')
    // A reading of zero would mean that the offline card had lost the gatherer's last values.
    expect(await air.innerText()).not.toBe('0℃')
  }))
})

describe('closing dialogs', () => {
  it('a double tap on a confirmation sends one command and opens nothing on the card below', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    const first = card(home, '.blower-cards', '1号放风机')
    const second = card(home, '.blower-cards', '2号放风机')
    await cell(second, '晨风').waitFor()

    // Where the confirmation's button stands: asked once and cancelled.
    await cell(first, '关闭').click()
    const confirm = page.locator('.qq-modal__confirm')
    const at = (await confirm.boundingBox())!
    // The centre is kept as plain coordinates because later taps must hit this spot even when no
    // dialog stands there.
    const target = { x: at.x + at.width / 2, y: at.y + at.height / 2 }
    await page.locator('.qq-modal__cancel').click()
    await page.locator('.qq-modal').waitFor({ state: 'detached' })

    // Scroll the second blower's buttons under that point, with the first blower's still in view.
    await page.mouse.move(195, 600)
    // Each round scrolls by the distance still left: a row centred at 700 with the target at 500
    // gives 200, and after that scroll about 0, which ends the loop. Ten rounds bound it should
    // the page be unable to scroll so far.
    for (let i = 0; i < 10; i++) {
      const row = (await cell(second, '晨风').boundingBox())!
      const dy = row.y + row.height / 2 - target.y
      if (Math.abs(dy) < 8) break
      await page.mouse.wheel(0, dy)
      await page.waitForTimeout(200)
    }
    // Lets the scrolling come to rest, so the taps do not fall on a page still in motion.
    await page.waitForTimeout(600)

    // Recording begins after the trial dialog was cancelled, so the list holds only what the
    // double tap causes.
    const sent: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/v1/blowers/')) sent.push(new URL(req.url()).pathname)
    })
    await cell(first, '关闭').click()
    await confirm.waitFor()
    await page.touchscreen.tap(target.x, target.y)
    // The gap puts the second tap just after the first has confirmed, when the second blower's
    // button lies beneath the same point.
    await page.waitForTimeout(250)
    await page.touchscreen.tap(target.x, target.y)
    await waitForToast(page, '风口正在关闭…')
    // A second command or an opened popup would need a moment to show, so the checks wait beyond
    // the toast.
    await page.waitForTimeout(800)
    expect(sent).toEqual(['/api/v1/blowers/stop'])
    expect(await page.locator('.qq-modal').count()).toBe(0)
    // isVisible is false both for a hidden popup and for one that was never drawn, so either state
    // passes.
    expect(await page.locator('.vent-popup').isVisible()).toBe(false)
  }))

  it('a tap away from a confirmed dialog, a moment after it, reaches the control it is on', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    const sprayer = card(home, '.spray-cards', '东侧打药机')
    await cell(sprayer, '停止').click()
    const confirm = page.locator('.qq-modal__confirm')
    const at = (await confirm.boundingBox())!
    // Raw touches at coordinates are used because a locator click would wait until its target can
    // be hit and so hide a tap being swallowed.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    await page.waitForTimeout(300)
    const tab = (await page.locator('.qq-tabbar__item', { hasText: '区域' }).boundingBox())!
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
    // The page has to open from that one tap; nothing here repeats it.
    await shown(page, 'pages/chartdata/chartdata').waitFor({ timeout: 3000 })
  }))
})

describe('contrast', () => {
  it('the area button reads at 4.5:1 over any picture, and the home tab has no contrast finding in its online parts', onPhone(async ({ page }) => {
    await signInByForm(page)
    const home = page.locator(HOME)
    await home.locator('.device-card').first().waitFor()
    const button = home.locator('.qq-titlebar__button')
    // The pill composited over black and over white, against the text colour.
    const ratios = await button.evaluate((el) => {
      const style = getComputedStyle(el)
      const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
      // A computed colour without transparency lists three numbers, so alpha defaults to 1; with
      // it, rgba(255, 255, 255, 0.8) yields 255, 255, 255 and 0.8.
      const [r, g, b, a = 1] = rgba(style.backgroundColor)
      const text = rgba(style.color)
      // Relative luminance as WCAG defines it: channels are made linear, then weighted, giving 0
      // for black and 1 for white.
      const lum = ([R, G, B]: number[]) =>
        [R, G, B].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((s, c, i) => s + c * [0.2126, 0.7152, 0.0722][i], 0)
      // Blends the pill over a grey of the given level: a white pill at alpha 0.8 over black gives
      // 255 × 0.8 = 204 per channel, and over white stays 255.
      const over = (under: number) => [r, g, b].map((c) => c * a + under * (1 - a))
      const ratio = (x: number[], y: number[]) => {
        // Sorting puts the lighter colour first, so argument order does not matter. Black against
        // white gives 1.05 / 0.05 = 21, the highest ratio there is.
        const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p)
        return (hi + 0.05) / (lo + 0.05)
      }
      return { colour: style.color, overBlack: ratio(text, over(0)), overWhite: ratio(text, over(255)) }
    })
    expect(ratios.colour).toBe('rgb(7, 7, 7)')
    // Black and white bound whatever a picture can put under the pill. With text this dark, black
    // beneath gives the lower ratio and is the stricter case.
    expect(ratios.overBlack).toBeGreaterThanOrEqual(4.5)
    expect(ratios.overWhite).toBeGreaterThanOrEqual(4.5)

    // Scrolled through with the wheel; offline cards are drawn at half opacity, as the app has them.
    await page.mouse.move(195, 500)
    // Scroll positions overlap, so one finding may turn up several times; the set keeps it once.
    const findings = new Set<string>()
    // Each round scans before it scrolls, so the twelve scans reach from the starting position to
    // at most 6600 px further down.
    for (let i = 0; i < 12; i++) {
      for (const f of await seriousFindings(page, ['.device-card--offline'], ['color-contrast'])) findings.add(f)
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(250)
    }
    expect([...findings]).toEqual([])
  }))
})

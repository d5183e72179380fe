import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createHomePage, PLACEHOLDER_AREA, type HomeCard } from './homeState'
import type { CardName } from '@/devices'
import { handOverAreas, HANDOFF_FRESH_MS } from '@/utils/areaHandoff'

// What the page wrote on its title-bar button and how often it ended the pull-down.
const bar = {
  // Getters, so each expectation reads what nav holds at that moment. A plain copy of the
  // pull-down count would stay at the number it had when this object was built.
  get titles() {
    return nav.buttonTexts
  },
  get pullDownStops() {
    return nav.pullDownStops
  },
}

const USER = { userId: 7, mobile: '13800000000' }
const AREA_A = { areaId: 11, areaName: '一号大棚' }
const AREA_B = { areaId: 12, areaName: '二号大棚' }

let platform: TestPlatform

/** Lets answered requests reach their callbacks (fake timers leave promises alone). */
async function settle() {
  // One await lets one round of queued promise callbacks run. An area answer sets off a device
  // request whose own answer must land as well, so several rounds are needed; ten is a fixed
  // allowance, and a longer chain would be checked half done.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const fields = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * Looks the calls up afresh each time, so a count taken before a step can be compared with one
 * taken after it.
 */
const deviceLoads = () => platform.http.callsTo('/api/v1/home/getDeviceList')

/**
 * Without arguments no card, picker or checker exists, which the page has to bear, as its view
 * functions may return undefined. Call it inside a test: createHomePage fetches the platform while
 * it builds, so the install in beforeEach must come first.
 */
function makePage(cards: Partial<Record<CardName, HomeCard>> = {}, extras: { picker?: { show(): void }; checker?: { checkNewVersion: () => Promise<void> } } = {}) {
  return createHomePage({
    card: (name) => cards[name],
    picker: () => extras.picker,
    updateChecker: () => extras.checker,
  })
}

beforeEach(() => {
  // Fake timers go in before any page is made, so every timeout a page sets is on the clock the
  // tests advance.
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { access_token: 'tok', user: USER } })
  nav.reset('pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  it('hands the weather header a newly read user record at every show', () => {
    const home = makePage()
    home.onShow()
    const first = home.user.value
    home.onHide()
    home.onShow()
    expect(home.user.value).toEqual(USER)
    expect(home.user.value).not.toBe(first)
  })

  it('without a stored user replaces the page with the login page and loads nothing', async () => {
    platform.storage.removeItem('user')
    const home = makePage()
    home.onShow()
    // Long enough to reach the start step, had onShow scheduled one; the guard returns before both
    // the area request and the schedule.
    vi.advanceTimersByTime(300)
    await settle()
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
    expect(platform.http.calls).toHaveLength(0)
    expect(home.refreshRunning()).toBe(false)
  })

  it('first sign-in: stores the areas and the first area, then loads its devices with the user id', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A, AREA_B]))
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1' }] }))
    const home = makePage()
    home.onShow()
    // The clock is not advanced here, so the device load below comes from the area answer itself
    // and not from the start step.
    await settle()

    expect(fields(platform.http.callsTo('/api/v1/area/getList')[0])).toEqual({ userId: 7 })
    expect(platform.storage.getItem('areaList')).toEqual([AREA_A, AREA_B])
    expect(platform.storage.getItem('area')).toEqual(AREA_A)
    expect(home.pickerValueArray.value).toEqual([AREA_A, AREA_B])
    expect(fields(deviceLoads()[0])).toEqual({ userId: 7, areaId: 11 })
    expect(home.indexData.value).toEqual({ blower: [{ deviceSn: 'B1' }] })
  })

  it('takes the areas sign-in just fetched in place of asking again, once and while fresh', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A]))
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
    const home = makePage()
    handOverAreas([AREA_B])
    home.onShow()
    await settle()
    expect(platform.http.callsTo('/api/v1/area/getList')).toHaveLength(0)
    expect(platform.storage.getItem('area')).toEqual(AREA_B)
    expect(fields(deviceLoads()[0])).toEqual({ userId: 7, areaId: 12 })

    // The next show asks as usual, and so does a show long after a hand-over.
    home.onHide()
    home.onShow()
    await settle()
    expect(platform.http.callsTo('/api/v1/area/getList')).toHaveLength(1)
    handOverAreas([AREA_B])
    vi.advanceTimersByTime(HANDOFF_FRESH_MS + 1)
    home.onHide()
    home.onShow()
    await settle()
    expect(platform.http.callsTo('/api/v1/area/getList')).toHaveLength(2)
  })

  it('keeps a stored area that the account no longer lists', async () => {
    const gone = { areaId: 99, areaName: '旧棚' }
    // Area 99 is missing from the answer, which holds only 11. The page takes the first listed
    // area only when none is stored, so 99 stays and is the id sent.
    platform.storage.setItem('area', gone)
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A]))
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
    makePage().onShow()
    await settle()
    expect(platform.storage.getItem('area')).toEqual(gone)
    expect(fields(deviceLoads()[0]).areaId).toBe(99)
  })

  it('an account without areas is marked first_login and led to the add-area page, every show', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(0, []))
    const home = makePage()
    // In each round the empty list is answered before the 300 ms pass, so first_login is already
    // stored when the start step runs and that step returns early. The second round shows that the
    // mark does not stop the add-area page from opening again.
    for (let i = 0; i < 2; i++) {
      home.onShow()
      await settle()
      vi.advanceTimersByTime(300)
      home.onHide()
    }
    expect(platform.storage.getItem('first_login')).toBe(true)
    expect(nav.log).toEqual(['navigateTo /pages/area/add', 'navigateTo /pages/area/add'])
    expect(deviceLoads()).toHaveLength(0)
    expect(bar.titles).toEqual([])
  })

  it('with first_login stored the start step writes no title and starts no timer', async () => {
    platform.storage.setItem('first_login', true)
    // An area is stored on purpose: without the first_login check the start step would have a name
    // to write, so the empty title list proves the check.
    platform.storage.setItem('area', AREA_A)
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A]))
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
    const home = makePage()
    home.onShow()
    vi.advanceTimersByTime(300)
    expect(bar.titles).toEqual([])
    expect(home.refreshRunning()).toBe(false)
  })

  // Three ways to get no list. Code 500 fails the code check and shows its msg; a transport
  // failure never reaches the success callback; code 0 with null data is ignored because it is not
  // an array. The last differs from an empty array, which would open the add-area page, hence the
  // check that nav.log stays empty.
  it.each([
    ['toast of msg', envelope(500, null, '查询失败'), ['查询失败']],
    ['nothing for a transport failure', { fail: 'timeout' }, []],
    ['nothing for an answer without a list', envelope(0, null), []],
  ] as const)('area list failure: %s, and no device load', async (_, answer, toasts) => {
    platform.http.reply('/api/v1/area/getList', answer)
    const home = makePage()
    home.onShow()
    await settle()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(deviceLoads()).toHaveLength(0)
    expect(nav.log).toEqual([])
    expect(home.pickerValueArray.value).toEqual([PLACEHOLDER_AREA])
  })
})

describe('start step and refresh timer', () => {
  beforeEach(() => {
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A, AREA_B]))
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
  })

  // The two rows sit on either side of the limit: ten characters are written whole, while eleven
  // keep the first ten and gain three dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十甲', '一二三四五六七八九十...'],
  ])('writes the stored area %j on button 0 as %j', (areaName, shown) => {
    platform.storage.setItem('area', { areaId: 3, areaName })
    makePage().onShow()
    vi.advanceTimersByTime(300)
    expect(bar.titles).toEqual([[shown, 0]])
  })

  it('first show with no stored area keeps the button text but still runs the timer', async () => {
    // The area request stays open, so no area is stored when the start step runs. That step skips
    // the title but still starts the timer, whose ticks send nothing until an area exists.
    platform.http.reply('/api/v1/area/getList', { hang: true })
    const home = makePage()
    home.onShow()
    vi.advanceTimersByTime(300)
    expect(bar.titles).toEqual([])
    expect(home.refreshRunning()).toBe(true)
  })

  // The start step writes the name only if an area is stored by then. An answer before it stores
  // area 11 in time; one after it stores the area and loads devices but writes no title, so the
  // button stays as it was.
  it.each([
    ['before', true, [['一号大棚', 0]]],
    ['after', false, []],
  ] as const)('first show: an area list answered %s the start step names the button so', async (_, early, titles) => {
    // The original request function is kept, bound to its object, so that everything except the
    // area list still gets the prepared replies.
    const send = platform.http.request.bind(platform.http)
    // Filled in only once the page sends the area request, which happens during onShow, so it must
    // not be called earlier.
    let answerAreas!: () => void
    platform.http.request = ((req: HttpRequest) =>
      req.url.endsWith('/api/v1/area/getList')
        ? new Promise<HttpResponse>((resolve) => {
            answerAreas = () => resolve({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: [AREA_A, AREA_B] } })
          })
        : send(req)) as typeof platform.http.request
    const home = makePage()
    home.onShow()
    if (early) answerAreas()
    await settle()
    vi.advanceTimersByTime(300)
    if (!early) answerAreas()
    await settle()
    expect(platform.storage.getItem('area')).toEqual(AREA_A)
    expect(bar.titles).toEqual(titles)
    expect(home.refreshRunning()).toBe(true)
  })

  it('ticks one device load every 30000 ms, and ten quick tab switches leave one timer', async () => {
    platform.storage.setItem('area', AREA_A)
    const home = makePage()
    for (let i = 0; i < 10; i++) {
      home.onShow()
      // Rounds 0, 3, 6 and 9 wait 400 ms, past the start step, so a running timer has to be
      // stopped; the other six leave after 120 ms, so a pending start step has to be cancelled.
      vi.advanceTimersByTime(i % 3 === 0 ? 400 : 120)
      home.onHide()
    }
    home.onShow()
    vi.advanceTimersByTime(300)
    await settle()
    // Counted after this show's own loads, so the difference holds timer ticks alone. A second
    // surviving timer would make it more than 1.
    const before = deviceLoads().length
    vi.advanceTimersByTime(30000)
    expect(deviceLoads().length - before).toBe(1)
    home.onHide()
    // Three full periods after the hide; the difference must stay at the one tick already counted.
    vi.advanceTimersByTime(90000)
    expect(deviceLoads().length - before).toBe(1)
  })

  it('a hide before the start step starts none', () => {
    platform.storage.setItem('area', AREA_A)
    const home = makePage()
    home.onShow()
    // One millisecond short of the start step, the latest moment at which a hide can still cancel
    // it.
    vi.advanceTimersByTime(299)
    home.onHide()
    vi.advanceTimersByTime(60000)
    expect(home.refreshRunning()).toBe(false)
    expect(bar.titles).toEqual([])
  })
})

describe('device list', () => {
  // Outer beforeEach hooks run before nested ones, so the platform is already installed when the
  // area is stored.
  beforeEach(() => {
    platform.storage.setItem('area', AREA_A)
  })

  it('without a stored area sends nothing', async () => {
    platform.storage.removeItem('area')
    const home = makePage()
    home.getDeviceList()
    home.onPullDown()
    await settle()
    expect(platform.http.calls).toHaveLength(0)
  })

  it('a code other than 0 shows msg and keeps the cards as they were', async () => {
    // The first answer fills the cards, so that cards kept after the failing second answer can be
    // told from cards that were never filled.
    platform.http.replyOnce('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1' }] }))
    platform.http.replyOnce('/api/v1/home/getDeviceList', envelope(1, null, '系统繁忙'))
    const home = makePage()
    home.getDeviceList()
    await settle()
    home.getDeviceList()
    await settle()
    expect(platform.ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
    expect(home.indexData.value).toEqual({ blower: [{ deviceSn: 'B1' }] })
  })

  it('calls setStatus on the cards present, in order, only for lists with records', async () => {
    const order: string[] = []
    const card = (name: string): HomeCard => ({ setStatus: (list) => order.push(`${name}:${list.length}`) })
    // Weather comes before blower in the answer but after it in the expected calls, so the order
    // is not that of the answer's keys. Motor has a card but an empty list, and gatherer has a
    // card but no list, so neither is called.
    platform.http.reply(
      '/api/v1/home/getDeviceList',
      envelope(0, { Weather: [{ deviceSn: 'W1' }], blower: [{ deviceSn: 'B1' }, { deviceSn: 'B2' }], Motor: [], Control: [{ deviceSn: 'C1' }] }),
    )
    const home = makePage({ blower: card('blower'), weather: card('weather'), motor: card('motor'), gatherer: card('gatherer') })
    home.getDeviceList()
    await settle()
    expect(order).toEqual(['blower:2', 'weather:1'])
  })

  it('an unchanged answer leaves the lists and the cards as they are', async () => {
    const setStatus = vi.fn()
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1' }] }))
    const home = makePage({ blower: { setStatus } })
    home.getDeviceList()
    await settle()
    const first = home.indexData.value
    home.onPullDown()
    await settle()
    expect(deviceLoads()).toHaveLength(2)
    expect(home.indexData.value).toBe(first)
    expect(setStatus).toHaveBeenCalledTimes(1)

    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, { blower: [{ deviceSn: 'B1', deviceStatus: 0 }] }))
    home.onPullDown()
    await settle()
    expect(home.indexData.value).toEqual({ blower: [{ deviceSn: 'B1', deviceStatus: 0 }] })
    expect(setStatus).toHaveBeenCalledTimes(2)
  })

  it('an answer without lists counts as empty: no setStatus, no failure', async () => {
    const setStatus = vi.fn()
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, null))
    const home = makePage({ blower: { setStatus } })
    home.getDeviceList()
    await settle()
    expect(home.indexData.value).toEqual({})
    expect(setStatus).not.toHaveBeenCalled()
    expect(platform.ui.toasts).toEqual([])
  })

  it('drops a late answer for the area the user has just left', async () => {
    // Holds every request open together with the function that answers it, so the test can answer
    // them in reverse order.
    const held: Array<{ req: HttpRequest; answer: (data: unknown) => void }> = []
    platform.http.request = ((req: HttpRequest) =>
      new Promise<HttpResponse>((resolve) =>
        held.push({ req, answer: (data) => resolve({ statusCode: 200, header: {}, data }) }),
      )) as typeof platform.http.request
    const setStatus = vi.fn()
    const home = makePage({ blower: { setStatus } })

    home.getDeviceList()
    home.onConfirm(AREA_B)
    expect(held.map((h) => fields(h.req).areaId)).toEqual([11, 12])

    held[1].answer({ code: 0, msg: '', data: { blower: [{ deviceSn: 'B-new' }] } })
    await settle()
    // This request asked for area 11, but the current area is 12 by now, so the answer is dropped
    // before it touches indexData or the cards. setStatus therefore stays at the one call from the
    // newer answer.
    held[0].answer({ code: 0, msg: '', data: { blower: [{ deviceSn: 'B-old' }] } })
    await settle()
    expect(home.indexData.value).toEqual({ blower: [{ deviceSn: 'B-new' }] })
    expect(setStatus).toHaveBeenCalledTimes(1)
  })

  it('pull-down ends at once while the answer is still outstanding, and reloads no areas', () => {
    platform.http.reply('/api/v1/home/getDeviceList', { hang: true })
    const home = makePage()
    // No settle() follows: the indicator is stopped right after the request goes out, without
    // waiting for its answer.
    home.onPullDown()
    expect(bar.pullDownStops).toBe(1)
    expect(deviceLoads()).toHaveLength(1)
    expect(platform.http.callsTo('/api/v1/area/getList')).toHaveLength(0)
  })
})

describe('area picker', () => {
  beforeEach(() => {
    platform.storage.setItem('area', AREA_A)
    platform.http.reply('/api/v1/home/getDeviceList', envelope(0, {}))
  })

  it('opens from title-bar button 0 only', () => {
    const picker = { show: vi.fn() }
    const home = makePage({}, { picker })
    home.onTitleButton(1)
    home.onTitleButton(0)
    expect(picker.show).toHaveBeenCalledTimes(1)
  })

  // Rows a confirm must turn away before it stores, titles or loads anything. The id is compared
  // after conversion to a number, so the text "0", which the placeholder carries too, is refused
  // just like 0.
  it.each([
    ['the placeholder', PLACEHOLDER_AREA],
    ['no item', undefined],
    ['an area id of 0', { areaId: 0, areaName: 'x' }],
    ['an area id of "0"', { areaId: '0', areaName: 'x' }],
    ['a row without an id', { areaName: 'x' }],
  ])('a confirm with %s changes nothing', (_, item) => {
    const home = makePage()
    home.onConfirm(item)
    expect(platform.storage.getItem('area')).toEqual(AREA_A)
    expect(bar.titles).toEqual([])
    expect(platform.http.calls).toHaveLength(0)
  })

  it('a picked area becomes current, names the button and loads; the timer goes on with it', async () => {
    platform.http.reply('/api/v1/area/getList', envelope(0, [AREA_A, AREA_B]))
    const home = makePage()
    home.onShow()
    vi.advanceTimersByTime(300)
    await settle()
    home.onConfirm(AREA_B)
    expect(platform.storage.getItem('area')).toEqual(AREA_B)
    expect(bar.titles.at(-1)).toEqual(['二号大棚', 0])
    expect(fields(deviceLoads().at(-1)!).areaId).toBe(12)
    // A tick asks for whichever area is current when it fires, so the timer started under area 11
    // needs no restart to load area 12.
    vi.advanceTimersByTime(30000)
    expect(fields(deviceLoads().at(-1)!).areaId).toBe(12)
    expect(home.refreshRunning()).toBe(true)
  })
})

describe('empty banner tap', () => {
  it.each([
    ['with the current area id', AREA_A, 'navigateTo /pages/device/add?areaId=11'],
    ['without an id when no area is stored', null, 'navigateTo /pages/device/add'],
  ])('opens the add-device page %s', (_, area, opened) => {
    // The platform starts without an area, so the null row has nothing to remove.
    if (area) platform.storage.setItem('area', area)
    makePage().openAddDevice()
    expect(nav.log).toEqual([opened])
  })
})

describe('batch popups', () => {
  it('the type popup hands the chosen kind to the panel popup and closes; cancel closes it', () => {
    const home = makePage()
    home.onHandleBatch()
    expect(home.batchTypeOpen.value).toBe(true)
    home.batchClose()
    expect(home.batchTypeOpen.value).toBe(false)
    // Opened again because choosing a type must itself close this popup while it opens the panel;
    // the earlier batchClose had already shut it.
    home.onHandleBatch()
    home.selectType(24)
    expect(home.deviceType.value).toBe(24)
    expect([home.batchTypeOpen.value, home.batchPanelOpen.value]).toEqual([false, true])
    home.batchPanelClose()
    expect(home.batchPanelOpen.value).toBe(false)
  })
})

describe('cards', () => {
  it('hands a card command back to the same card unchanged', () => {
    const onchange = vi.fn()
    const home = makePage({ blower: { onchange } })
    const record = { deviceSn: 'B1' }
    home.cardChange('blower', { detail: { index: 1 } }, record)
    // No motor card was passed in, so this command goes nowhere without throwing, and the blower
    // must not receive it instead.
    home.cardChange('motor', { detail: { index: 0 } }, 'M1', 1, {})
    expect(onchange.mock.calls).toEqual([[{ detail: { index: 1 } }, record]])
  })
})

describe('update check', () => {
  it('runs once, 300 ms after the load, with an empty no-update message', () => {
    const checker = { checkNewVersion: vi.fn(() => Promise.resolve()) }
    platform.http.reply('/api/v1/area/getList', { hang: true })
    const home = makePage({}, { checker })
    home.onLoad()
    home.onShow()
    // 299 ms and then 1 ms pin the delay to exactly 300. The check's timer is set by onLoad alone,
    // so the later hide and show cannot bring a second run.
    vi.advanceTimersByTime(299)
    expect(checker.checkNewVersion).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    home.onHide()
    home.onShow()
    vi.advanceTimersByTime(5000)
    expect(checker.checkNewVersion.mock.calls).toEqual([[{ noUpdateMsg: '' }]])
  })

  it('a failing check shows nothing and breaks nothing', async () => {
    // The rejection has to be caught inside the page's update check: an unhandled one would make
    // Vitest report an error for the run, even with no toast shown.
    const checker = { checkNewVersion: vi.fn(() => Promise.reject(new Error('offline'))) }
    const home = makePage({}, { checker })
    home.onLoad()
    vi.advanceTimersByTime(300)
    await settle()
    expect(platform.ui.toasts).toEqual([])
  })
})

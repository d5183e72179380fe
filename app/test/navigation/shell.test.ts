/*
 * Drives the drawn shell the way a user would, through the back arrow, title bar button, tab bar
 * and drags, and checks the result in the DOM, the page stack and the lifecycle log. Each test
 * boots its own runtime into `rt`, which the helpers read, so they work only after `bootRuntime`
 * has resolved. Navigation settles asynchronously, so the DOM is read after `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootRuntime, type Harness } from './harness'

let rt: Harness

// `rt` is still undefined if the very first boot fails, hence the optional call.
afterEach(() => rt?.unmount())

const routes = () => rt.nav.getCurrentPages().map((p) => p.route)

/**
 * The first address relaunches and so replaces the whole stack; the rest are opened on top in
 * order. `show(a, b)` leaves `a` below and `b` visible.
 */
async function show(...urls: string[]) {
  await rt.nav.reLaunch(urls[0])
  for (const url of urls.slice(1)) await rt.nav.navigateTo(url)
  await rt.settle()
}

/**
 * The press starts on the element and bubbles, while moves and release go to the window, where a
 * pointer that has left the element is still heard. A drag from 10 to 200 passes through 105 on
 * its way.
 */
function drag(el: Element, from: number, to: number) {
  el.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: from, bubbles: true }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: (from + to) / 2 }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: to }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: to }))
}

describe('back button', () => {
  it('the back arrow asks the page, then goes back one page', async () => {
    rt = await bootRuntime()
    await show('/pages/logs/warn-oper', '/pages/logs/warn-detail')

    rt.visiblePage()!.querySelector<HTMLElement>('.qq-titlebar__back')!.click()
    await rt.settle()

    // Only the last four entries count, since opening the two pages has already logged their own
    // loads and shows.
    expect(rt.log.slice(-4)).toEqual(['logs/warn-detail:backPress', 'logs/warn-detail:hide', 'logs/warn-detail:unload', 'logs/warn-oper:show'])
    expect(routes()).toEqual(['pages/logs/warn-oper'])
  })

  it('a page that handles the back press stays', async () => {
    rt = await bootRuntime()
    await show('/pages/logs/warn-oper', '/pages/device/dispenserCamera')
    // The recording page looks itself up in this set when its hook runs, so adding the name after
    // the page has opened still takes effect.
    rt.keepOnBack.add('device/dispenserCamera')

    await rt.nav.pressBack()
    expect(routes()).toEqual(['pages/logs/warn-oper', 'pages/device/dispenserCamera'])
  })

  it('a back made by the page itself does not ask it', async () => {
    rt = await bootRuntime()
    await show('/pages/logs/warn-oper', '/pages/logs/warn-detail')
    // `navigateBack` is the page's own call and skips the hook that the arrow and `pressBack` run.
    // Without that difference, a page that holds the user back could not close itself.
    await rt.nav.navigateBack()
    expect(rt.log).not.toContain('logs/warn-detail:backPress')
  })

  it.each([
    ['pages/user/login', false],
    ['pages/index/index', true],
    ['pages/video/video', true],
    ['pages/chartdata/chartdata', true],
    ['pages/user/index', true],
  ])('on %s it leaves the app instead of going back', async (route, tab) => {
    rt = await bootRuntime()
    // Gives the sign-in case a page underneath: the stack is logs, then login, so an unchanged
    // stack shows that the press quit although there was somewhere to go back to.
    await rt.nav.reLaunch('/pages/logs/logs')
    // The flag picks the call because tab pages open only through `switchTab`, which in turn
    // refuses other pages.
    if (tab) await rt.nav.switchTab('/' + route)
    else await rt.nav.navigateTo('/' + route)
    await rt.settle()
    const before = routes()

    await rt.nav.pressBack()

    expect(rt.quitCount()).toBe(1)
    expect(routes()).toEqual(before)
  })

  it('on any other page it goes back one page', async () => {
    rt = await bootRuntime()
    await show('/pages/user/login', '/pages/user/register')
    await rt.nav.pressBack()
    expect(rt.quitCount()).toBe(0)
    expect(routes()).toEqual(['pages/user/login'])
  })
})

describe('title bar', () => {
  it('the home page button shows "区域" until the page writes on it, and reports taps', async () => {
    rt = await bootRuntime()
    await rt.nav.switchTab('/pages/index/index')
    await rt.settle()
    // Looked up afresh at each use, so a redraw between two checks cannot leave a stale element
    // behind.
    const button = () => rt.visiblePage()!.querySelector<HTMLElement>('.qq-titlebar__button')!

    expect(rt.visiblePage()!.querySelector('.qq-titlebar--transparent')).not.toBeNull()
    expect(button().textContent).toBe('区域')
    expect(button().querySelector('.qq-titlebar__select')).not.toBeNull()

    rt.nav.setTitleButtonText('一号大棚')
    await rt.settle()
    button().click()

    expect(button().textContent).toBe('一号大棚')
    // The tap carries the button's index and its current text, so the page receives the name it
    // wrote and not the configured "区域".
    expect(rt.log).toContain('index/index:tap 0 一号大棚')
  })

  it('a page sets its own title', async () => {
    rt = await bootRuntime()
    await show('/pages/chartline/chartline')
    rt.nav.setNavigationBarTitle('东区放风机')
    await rt.settle()
    expect(rt.visiblePage()!.querySelector('.qq-titlebar__title')!.textContent).toBe('东区放风机')
  })

  it.each([
    ['pages/logs/logs', '#FFFFFF', '#000000'],
    ['pages/recharge/index', '#3CB371', '#FFFFFF'],
    ['pages/chartdata/spary-album/spary-album', '#eee', '#000000'],
  ])('%s has its bar colours', async (route, background, color) => {
    rt = await bootRuntime()
    await show('/' + route)
    const bar = rt.visiblePage()!.querySelector<HTMLElement>('.qq-titlebar')!
    // A colour can read back in another form than it was set, such as `rgb(255, 255, 255)` for
    // `#FFFFFF`. Passing the expected values through a spare element puts both sides in the same
    // form.
    const probe = document.createElement('i')
    probe.style.background = background
    probe.style.color = color
    expect([bar.style.background, bar.style.color]).toEqual([probe.style.background, probe.style.color])
  })

  it('pages that draw their own header get no bar', async () => {
    rt = await bootRuntime()
    await show('/pages/user/login')
    expect(rt.visiblePage()!.querySelector('.qq-titlebar')).toBeNull()
  })
})

describe('tab bar', () => {
  it('shows the four tabs in order on tab pages only, and switches tabs', async () => {
    rt = await bootRuntime()
    await rt.nav.switchTab('/pages/index/index')
    await rt.settle()

    const items = rt.shell.findAll('.qq-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '视频', '区域', '我的'])
    expect(rt.shell.find('.qq-tabbar__item--selected').text()).toBe('首页')

    await items[3].trigger('click')
    await rt.settle()
    expect(routes()).toEqual(['pages/user/index'])
    expect(rt.shell.find('.qq-tabbar__item--selected').text()).toBe('我的')

    // An ordinary page on top of a tab page is enough to take the bar away, even though the tab
    // page is still in the stack.
    await rt.nav.navigateTo('/pages/user/userInfo')
    await rt.settle()
    expect(rt.shell.find('.qq-tabbar').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it.each(['pages/index/index', 'pages/chartline/sprayline'])('a drag from the top refreshes %s until the page stops it', async (route) => {
    rt = await bootRuntime()
    await (route === 'pages/index/index' ? rt.nav.switchTab('/' + route) : show('/' + route))
    await rt.settle()
    const body = rt.visiblePage()!.querySelector('.qq-pull')!
    // Matches the short names the recording pages log under, such as `chartline/sprayline`.
    const name = route.replace('pages/', '')

    drag(body, 10, 200)
    await rt.settle()
    expect(rt.log.filter((l) => l === `${name}:pullDown`)).toHaveLength(1)
    expect(body.classList.contains('qq-pull--refreshing')).toBe(true)

    drag(body, 10, 200) // no second refresh while one runs
    rt.nav.stopPullDownRefresh()
    await rt.settle()
    // Counted only after the stop has settled, so a refresh started by the second drag would show
    // up here as two entries.
    expect(rt.log.filter((l) => l === `${name}:pullDown`)).toHaveLength(1)
    expect(body.classList.contains('qq-pull--refreshing')).toBe(false)
  })

  it('a short drag does not refresh', async () => {
    rt = await bootRuntime()
    await rt.nav.switchTab('/pages/index/index')
    await rt.settle()
    // This drag covers 30 pixels where the refreshing one covers 190, so the trigger distance lies
    // between the two.
    drag(rt.visiblePage()!.querySelector('.qq-pull')!, 10, 40)
    expect(rt.log).not.toContain('index/index:pullDown')
  })

  it.each(['pages/video/video', 'pages/logs/logs'])('is off on %s, also when started by a call', async (route) => {
    rt = await bootRuntime()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await (route === 'pages/video/video' ? rt.nav.switchTab('/' + route) : show('/' + route))
    await rt.settle()

    // At 290 pixels this is longer than the drag that refreshes other pages, so distance is not
    // what holds it back. The check below looks for a refresh on any page, not just this one.
    drag(rt.visiblePage()!.querySelector('.qq-pull')!, 10, 300)
    rt.nav.startPullDownRefresh()
    expect(rt.log.some((l) => l.endsWith(':pullDown'))).toBe(false)
  })
})

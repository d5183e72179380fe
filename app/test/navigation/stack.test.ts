/*
 * Pins down the page stack's rules: which lifecycle calls each kind of navigation makes and in
 * what order, which pages stay mounted, and which requests are refused. Tests move through `open`
 * or the navigation calls themselves, then compare the log kept by the recording pages with the
 * routes and the DOM. The log grows from boot onward, so tests interested in one step empty it
 * just before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootRuntime, type Harness } from './harness'

let rt: Harness

async function open(...steps: Array<[op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string]>) {
  // Each step is awaited before the next, so it starts from the stack the previous one left;
  // redirects and relative addresses depend on that.
  for (const [op, url] of steps) await rt.nav[op](url)
  await rt.settle()
}

const routes = () => rt.nav.getCurrentPages().map((p) => p.route)

afterEach(() => rt?.unmount())

describe('page stack', () => {
  it('opens a page on top with its query: load then show, the page below hides', async () => {
    rt = await bootRuntime()
    const record = { deviceSn: 'B1', deviceName: '1#棚 & 50%+', tag: 'a?b=c' }
    // The record goes into the address unescaped. The `&` inside its name has to stay part of
    // `msg`, while the `&` before `id` starts a new parameter.
    await open(['reLaunch', '/pages/logs/warn-oper'], ['navigateTo', `/pages/logs/warn-detail?msg=${JSON.stringify(record)}&id=7`])

    expect(rt.log).toEqual(['logs/warn-oper:load', 'logs/warn-oper:show', 'logs/warn-oper:hide', 'logs/warn-detail:load', 'logs/warn-detail:show'])
    expect(JSON.parse(rt.queries['logs/warn-detail'].msg)).toEqual(record)
    expect(rt.queries['logs/warn-detail'].id).toBe('7')
    expect(routes()).toEqual(['pages/logs/warn-oper', 'pages/logs/warn-detail'])
    expect(rt.visiblePage()?.dataset.route).toBe('pages/logs/warn-detail')
    expect(rt.visiblePage()?.querySelector('.qq-titlebar__back')).not.toBeNull()
  })

  it('has loaded and shown the page by the time the call resolves', async () => {
    rt = await bootRuntime()
    await rt.nav.reLaunch('/pages/logs/logs')
    // There is no `settle` before this check on purpose of the rule being tested: awaiting the
    // call must be enough.
    expect(rt.log).toEqual(['logs/logs:load', 'logs/logs:show'])
  })

  it('goes back by a count, unloading from the top and showing the page uncovered', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/logs/logs'], ['navigateTo', '/pages/logs/warn-oper'], ['navigateTo', '/pages/logs/warn-detail'])
    // Emptied in place because the recording pages hold this same array; a new one assigned to
    // `rt.log` would never receive their entries.
    rt.log.length = 0

    await rt.nav.navigateBack(2)
    await rt.settle()

    // Only the visible top page gets a hide. `warn-oper` was hidden when it was covered, so it
    // just unloads, and `logs` shows again without a second load.
    expect(rt.log).toEqual(['logs/warn-detail:hide', 'logs/warn-detail:unload', 'logs/warn-oper:unload', 'logs/logs:show'])
    expect(routes()).toEqual(['pages/logs/logs'])
    expect(rt.visiblePage()?.querySelector('.qq-titlebar__back')).toBeNull()
  })

  it('keeps the first page when asked to go back further than the stack reaches', async () => {
    rt = await bootRuntime()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(['reLaunch', '/pages/logs/logs'], ['navigateTo', '/pages/logs/warn-oper'])

    // With two pages open, going back five closes just the upper one, and the next call finds only
    // the first page left. The two calls together log a single warning.
    await rt.nav.navigateBack(5)
    await rt.nav.navigateBack()
    expect(routes()).toEqual(['pages/logs/logs'])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('redirects in place of the current page', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/area/add'])
    rt.log.length = 0

    await open(['redirectTo', '/pages/device/add?areaId=3'])

    expect(rt.log).toEqual(['area/add:hide', 'area/add:unload', 'device/add:load', 'device/add:show'])
    expect(routes()).toEqual(['pages/device/add'])
    expect(rt.queries['device/add']).toEqual({ areaId: '3' })
  })

  it('resolves an address relative to the current page', async () => {
    rt = await bootRuntime()
    // The address resolves from the current page's folder: `pages/device` plus `../user/login`
    // gives `pages/user/login`.
    await open(['reLaunch', '/pages/device/motor-setting'], ['redirectTo', '../user/login'])
    expect(routes()).toEqual(['pages/user/login'])
  })

  it('keeps tab pages alive across tab switches and closes the pages above', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/user/login'], ['switchTab', '/pages/index/index'], ['navigateTo', '/pages/device/index'])
    rt.log.length = 0

    await open(['switchTab', '/pages/video/video'], ['switchTab', '/pages/index/index'])

    // Leaving for the video tab closes `device/index`, which lay above the home tab. The home tab
    // logs no hide, being covered already, and on return it shows without loading because its
    // instance was kept. The card inside it follows after its page.
    expect(rt.log).toEqual([
      'device/index:hide',
      'device/index:unload',
      'video/video:load',
      'video/video:show',
      'video/video:hide',
      'index/index:show',
      'card:show',
    ])
    // The stack reports only the chosen tab, although the other tab's page is still mounted.
    expect(routes()).toEqual(['pages/index/index'])
    // both tabs stay mounted; only the chosen one shows
    expect(rt.shell.findAll('.qq-page').map((p) => p.attributes('data-route'))).toEqual(['pages/index/index', 'pages/video/video'])
  })

  it('lets components inside a page follow its show and hide', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/index/index'])
    await open(['navigateTo', '/pages/logs/logs'])
    await rt.nav.navigateBack()
    await rt.settle()
    expect(rt.log.filter((l) => l.startsWith('card'))).toEqual(['card:show', 'card:hide', 'card:show'])
  })

  it('relaunch closes every page, tab pages included', async () => {
    rt = await bootRuntime()
    await open(['switchTab', '/pages/index/index'], ['switchTab', '/pages/user/index'], ['navigateTo', '/pages/user/userInfo'])
    rt.log.length = 0

    await open(['reLaunch', '/pages/user/login'])

    // Pages close from the top down, and only `userInfo` was visible, so only it hides first. Both
    // tab pages unload here, unlike on a tab switch, and all of this comes before the new page
    // loads.
    expect(rt.log).toEqual(['user/userInfo:hide', 'user/userInfo:unload', 'user/index:unload', 'index/index:unload', 'user/login:load', 'user/login:show'])
    expect(rt.shell.findAll('.qq-page')).toHaveLength(1)
  })

  it.each([
    ['navigateTo', '/pages/index/index'],
    ['redirectTo', '/pages/user/index'],
    ['switchTab', '/pages/logs/logs'],
    ['navigateTo', '/pages/nowhere/at-all'],
  ] as const)('rejects %s %s and leaves the stack as it was', async (op, url) => {
    rt = await bootRuntime()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(['reLaunch', '/pages/logs/logs'])

    // The failure reaches the caller as a rejection and the console as a warning, both naming the
    // operation, for example `switchTab:fail` for a page that is no tab.
    await expect(rt.nav[op](url)).rejects.toThrow(`${op}:fail`)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${op}:fail`))
    expect(routes()).toEqual(['pages/logs/logs'])
  })

  it('lets a page reach what the page below exposed', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/logs/warn-oper'], ['navigateTo', '/pages/logs/warn-detail'])
    // Pages are listed from bottom to top, so `length - 2` is the one just below the current page.
    // Its `reload` can be called because the recording page exposes it.
    const pages = rt.nav.getCurrentPages()
    ;(pages[pages.length - 2].$vm.reload as () => void)()
    expect(rt.log).toContain('logs/warn-oper:reload')
  })

  it('runs a navigation made from a show hook after the one that opened the page', async () => {
    rt = await bootRuntime()
    await open(['reLaunch', '/pages/logs/logs'])
    // a sign-in guard: the page replaces itself as soon as it shows
    rt.onShowDo.set('user/userInfo', () => void rt.nav.redirectTo('/pages/user/login'))
    // `userInfo` shows before this call has resolved, so its redirect is requested while the
    // opening is still under way. Having to wait its turn, it then replaces `userInfo` and leaves
    // `logs` untouched below.
    await open(['navigateTo', '/pages/user/userInfo'])
    expect(routes()).toEqual(['pages/logs/logs', 'pages/user/login'])
    expect(rt.log.slice(-4)).toEqual(['user/userInfo:hide', 'user/userInfo:unload', 'user/login:load', 'user/login:show'])
  })

  it('draws a page without a component of its own as the placeholder with its title', async () => {
    rt = await bootRuntime()
    // The harness registers no loader for this route, so the placeholder is drawn and takes its
    // title from the page table.
    await open(['reLaunch', '/pages/device/edit'])
    expect(rt.visiblePage()?.querySelector('.page-placeholder')?.textContent).toBe('修改设备')
  })
})

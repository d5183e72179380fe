/*
 * Checks the page table and tab bar as plain data, with no component mounted. Routes are spelled
 * out literally, so adding, moving or restyling a page means changing the table and these lists
 * together. The later cases also run the address lookup and the bundled-picture lookup against the
 * same data.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, findPage, isTabPage, pages, tabBar } from './app.config'
import { assetUrl } from './platform/shell/assets'

/**
 * Keeps registration order, so the cases that compare its result unsorted also pin the order of
 * the rows.
 */
const routesWhere = (test: (p: (typeof pages)[number]) => boolean) => pages.filter(test).map((p) => p.path)
const TABS = ['pages/index/index', 'pages/video/video', 'pages/chartdata/chartdata', 'pages/user/index']

describe('page table', () => {
  it('registers 41 distinct pages, the entry page first', () => {
    expect(pages).toHaveLength(41)
    // A path registered twice would still pass the length check but leave only 40 entries in the
    // set; `findPage` would then never reach the second row.
    expect(new Set(pages.map((p) => p.path)).size).toBe(41)
    expect(pages[0].path).toBe(appConfig.entryPagePath)
    expect(appConfig.entryPagePath).toBe('pages/user/login')
  })

  it('marks exactly the four tabs as tab pages, in the tab bar order', () => {
    // Sorted on both sides because the table registers `pages/user/index` before the video page,
    // while `TABS` follows the bar. The copy keeps `sort` from reordering `TABS` itself.
    expect(routesWhere((p) => p.tab).sort()).toEqual([...TABS].sort())
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '视频', '区域', '我的'])
  })

  it('lets the back button leave the app only on the tabs and the login page', () => {
    expect(routesWhere((p) => p.backQuits).sort()).toEqual(['pages/user/login', ...TABS].sort())
  })

  it('refreshes on a pull-down only on the home page and the sprayer chart page', () => {
    expect(routesWhere((p) => p.pullDownRefresh)).toEqual(['pages/index/index', 'pages/chartline/sprayline'])
  })

  it.each([
    ['none', ['pages/user/login', 'pages/user/index']],
    ['transparent', ['pages/index/index']],
    ['green', ['pages/recharge/index', 'pages/recharge/home', 'pages/user/bindPhone', 'pages/user/pesticideInfo/index', 'pages/user/pesticideInfo/detail']],
    ['grey', ['pages/chartdata/spary-album/spary-album']],
  ])('draws the %s title bar on its pages only', (style, routes) => {
    expect(routesWhere((p) => p.titleBar === style)).toEqual(routes)
  })

  it('gives only the home page the "区域" drop-down button', () => {
    expect(routesWhere((p) => !!p.buttons?.length)).toEqual(['pages/index/index'])
    expect(findPage('pages/index/index')!.buttons).toEqual([
      { text: '区域', fontSize: '14px', color: '#070707', background: 'rgba(255,255,255,0.8)', width: 'auto', select: true },
    ])
  })

  it('finds a page by an address with a leading "/" and a query', () => {
    expect(findPage('/pages/device/add?areaId=3')?.title).toBe('添加设备')
    expect(isTabPage('/pages/chartdata/chartdata')).toBe(true)
    // This page is registered, so the false comes from its `tab` flag and not from a failed
    // lookup.
    expect(isTabPage('components/my-spray-index/my-spray-index')).toBe(false)
  })

  it('has every tab picture bundled', () => {
    // assetUrl hands back the path itself when no bundled picture has it.
    const missing = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]).filter((path) => assetUrl(path) === path)
    expect(missing).toEqual([])
  })
})

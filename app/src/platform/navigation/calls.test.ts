import { describe, expect, it } from 'vitest'
import { createFakeNavigation, installTestPlatform } from '@/platform/testing'
import * as platform from '@/platform'
import { testSettings } from '@/platform/testSettings'

describe('page calls through the platform', () => {
  it('reach the navigation service installed at start-up, whichever it is', async () => {
    const navigation = createFakeNavigation()
    navigation.reset('pages/index/index')
    installTestPlatform({ navigation })
    await platform.navigateTo('/pages/device/add?areaId=3')
    await platform.redirectTo('/pages/user/login')
    await platform.navigateBack()
    await platform.switchTab('/pages/user/index')
    await platform.reLaunch('/pages/user/login')
    platform.setNavigationBarTitle('一号大棚')
    platform.setTitleButtonText('区域')
    platform.startPullDownRefresh()
    platform.stopPullDownRefresh()
    // The bare navigateBack() passes an undefined delta through, and the service logs it as 1.
    expect(navigation.log).toEqual([
      'navigateTo /pages/device/add?areaId=3',
      'redirectTo /pages/user/login',
      'navigateBack 1',
      'switchTab /pages/user/index',
      'reLaunch /pages/user/login',
    ])
    // reLaunch drops the pages opened before it, so one route is left.
    expect(platform.getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
    expect(navigation).toMatchObject({ titles: ['一号大棚'], buttonTexts: [['区域', 0]], pullDownStarts: 1, pullDownStops: 1 })
  })

  it('the browser platform uses the real page stack', () => {
    expect(platform.createBrowserPlatform(testSettings()).navigation).toBe(platform.navigation)
  })
})

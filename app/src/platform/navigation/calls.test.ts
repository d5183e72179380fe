import { describe, expect, it } from 'vitest'
import { createFakeNavigation, installTestPlatform } from '@/platform/testing'
import * as platform from '@/platform'

const settings: platform.PlatformSettings = {
  identity: {
    name: '青畦',
    description: '',
    versionName: '1.0.0',
    versionCode: 100,
    orientation: ['portrait-primary'],
    statusBar: { immersed: false, style: 'dark', background: '#FFFFFF' },
    safeAreaBackground: '#FFFFFF',
    splash: { waiting: false, autoclose: true },
    popGesture: 'close',
    services: [],
  },
  baseUrl: '',
  networkTimeout: { request: 1000, connectSocket: 1000, uploadFile: 1000, downloadFile: 1000 },
}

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
    expect(navigation.log).toEqual([
      'navigateTo /pages/device/add?areaId=3',
      'redirectTo /pages/user/login',
      'navigateBack 1',
      'switchTab /pages/user/index',
      'reLaunch /pages/user/login',
    ])
    expect(platform.getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
    expect(navigation).toMatchObject({ titles: ['一号大棚'], buttonTexts: [['区域', 0]], pullDownStarts: 1, pullDownStops: 1 })
  })

  it('the browser platform uses the real page stack', () => {
    expect(platform.createBrowserPlatform(settings).navigation).toBe(platform.navigation)
  })
})

/*
 * Drives the permission store against a fake platform and checks the returned result, the
 * permission's flag, the banners drawn and the dialogs shown. Each test builds its store through
 * `setUp`, sets the answer the fake permission service will give, calls `requestPermissions` and
 * then reads what the fake recorded. The recorded banner views stay listed after they are closed,
 * so their count tells how many were drawn, while `visible()` tells what is still on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { grantedAnswer, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { SystemInfo } from '@/platform/types'
import { createAppStore, usePermissionStore } from './index'

const CAMERA = 'android.permission.CAMERA'
const refusedNow = { granted: [], deniedPresent: [CAMERA], deniedAlways: [] }
const refusedForGood = { granted: [], deniedPresent: [], deniedAlways: [CAMERA] }

let platform: TestPlatform
function setUp(system: Partial<SystemInfo> = {}) {
  // The platform has to be in place before the store is created, because the store reads the
  // system name once during its setup to decide `isIos`.
  platform = installTestPlatform({ system })
  setActivePinia(createAppStore())
  return usePermissionStore()
}

const settingsDialog = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }

describe('permission store on iOS', () => {
  it('resolves 1 at once: no banner, no system dialog, flag unchanged', async () => {
    const store = setUp({ platform: 'ios', osName: 'iOS' })
    expect(store.isIos).toBe(true)
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(1)
    expect(platform.overlay.views).toEqual([])
    expect(platform.permission.asked).toEqual([])
    // The iOS path returns before any setter runs, so the flag keeps its initial false although
    // the result is 1.
    expect(store.CAMERA).toBe(false)
  })

  it('opens "app-settings:" for the app settings', () => {
    const store = setUp({ platform: 'ios', osName: 'iOS' })
    store.gotoAppPermissionSetting()
    expect(platform.system.openedUrls).toEqual(['app-settings:'])
  })
})

describe('permission store on Android', () => {
  let store: ReturnType<typeof usePermissionStore>
  beforeEach(() => {
    store = setUp({ osName: 'Android', statusBarHeight: 24 })
  })

  it('shows the banner while the system asks, then grants; a second request shows none', async () => {
    // Holding the answer keeps the request pending, so the banner can be examined while the system
    // dialog would be open.
    platform.permission.answer = 'hold'
    const pending = store.requestPermissions('CAMERA')
    await Promise.resolve()
    const [banner] = platform.overlay.visible()
    expect(banner.id).toBe('per-modal')
    expect(banner.style).toMatchObject({ top: '0px', width: '100%', backgroundColor: '#444' })
    // With a 24 px status bar on Android the base is 24 + 48 = 72 px; the title sits 5 px lower at
    // 77 and the text 35 px lower at 107.
    expect(banner.items).toEqual([
      expect.objectContaining({ tag: 'rect', color: '#FFFFFF', radius: '5px', position: { top: '72px', left: '5%', width: '90%', height: '100px' } }),
      expect.objectContaining({ tag: 'font', text: '相机权限说明', position: expect.objectContaining({ top: '77px', left: '8%', height: '30px' }) }),
      expect.objectContaining({
        tag: 'font',
        text: '使用该功能扫描获取设备的ID码，便于在添加设备时识别相关设备',
        textStyles: expect.objectContaining({ size: '14px', color: '#656563' }),
        position: { top: '107px', left: '8%', width: '84%', height: '60px' },
      }),
    ])
    expect(platform.permission.asked).toEqual([[CAMERA]])

    platform.permission.release(grantedAnswer(CAMERA))
    await expect(pending).resolves.toBe(1)
    expect(platform.overlay.visible()).toEqual([])
    expect(store.CAMERA).toBe(true)

    // The first grant set the flag, so this request still asks the system but draws no banner: the
    // view count stays at 1.
    platform.permission.answer = grantedAnswer(CAMERA)
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(1)
    expect(platform.overlay.views).toHaveLength(1)
    expect(platform.ui.modals).toEqual([])
  })

  it('refused this time: 0, no dialog, and the banner comes again next time', async () => {
    platform.permission.answer = refusedNow
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(0)
    expect(store.CAMERA).toBe(false)
    expect(platform.ui.modals).toEqual([])
    // A refusal this time leaves the flag false, which makes the second request draw a second
    // banner.
    await store.requestPermissions('CAMERA')
    expect(platform.overlay.views).toHaveLength(2)
  })

  it('refused for good: -1, flag set, "提示" dialog whose confirm opens the app settings', async () => {
    platform.permission.answer = refusedForGood
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(-1)
    // The flag is set on a refusal for good too; it means the explanation need not be shown again,
    // not that the permission was granted.
    expect(store.CAMERA).toBe(true)
    expect(platform.ui.modals).toEqual([settingsDialog])
    // The store does not wait for the dialog before it resolves, so the confirm handler needs
    // another microtask turn to run.
    await Promise.resolve()
    expect(platform.permission.settingsOpened).toBe(1)
    expect(platform.overlay.visible()).toEqual([])
  })

  it('a cancelled "提示" dialog opens nothing', async () => {
    platform.ui.modalAnswer = 'cancel'
    platform.permission.answer = refusedForGood
    await store.requestPermissions('CAMERA')
    // Gives the dialog's handler its turn, so that a zero count means the cancel was handled
    // rather than still waiting.
    await Promise.resolve()
    expect(platform.permission.settingsOpened).toBe(0)
  })

  it('a later list wins when the answer holds several', async () => {
    // The grant first yields 1, then the non-empty `deniedPresent` overwrites it with 0.
    platform.permission.answer = { granted: [CAMERA], deniedPresent: [CAMERA], deniedAlways: [] }
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(0)
  })

  it('a failing permission service: the record of code and message, and the "提示" dialog', async () => {
    // The service rejects here; the store catches that and resolves with a record, so callers see
    // a value and no rejection.
    platform.permission.answer = { failure: { code: 12, message: 'service down' } }
    await expect(store.requestPermissions('CAMERA')).resolves.toEqual({ code: 12, message: 'service down' })
    expect(platform.ui.modals).toEqual([settingsDialog])
    expect(platform.overlay.visible()).toEqual([])
  })

  it('a second request while one is in flight joins it: one banner, one system dialog', async () => {
    platform.permission.answer = 'hold'
    const first = store.requestPermissions('CAMERA')
    // This call finds the first one's promise still registered and gets that same promise back, so
    // one release settles both.
    const second = store.requestPermissions('CAMERA')
    await Promise.resolve()
    expect(platform.overlay.views).toHaveLength(1)
    platform.permission.release(grantedAnswer(CAMERA))
    await expect(Promise.all([first, second])).resolves.toEqual([1, 1])
    expect(platform.permission.asked).toHaveLength(1)
  })

  it('places the banner 44 px below the status bar off Android', () => {
    // Replaces the Android store made in `beforeEach`; off Android the base is 0 + 44 = 44 px.
    store = setUp({ osName: 'Web', statusBarHeight: 0 })
    store.nativeObjView('CALL_PHONE').show()
    const [banner] = platform.overlay.visible()
    expect(banner.items[0].position.top).toBe('44px')
    expect(banner.items[1]).toMatchObject({ text: '拨打/管理电话权限说明' })
  })

  it('rejects when the banner cannot be drawn', async () => {
    // The banner is drawn outside the block that turns service failures into records, so this
    // error reaches the caller as a rejection.
    platform.overlay.create = () => {
      throw new Error('no overlay')
    }
    await expect(store.requestPermissions('CAMERA')).rejects.toThrow('no overlay')
  })
})

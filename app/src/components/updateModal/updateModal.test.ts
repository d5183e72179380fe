/*
 * Runs the update component against a test platform, first through the version check and then
 * through download and install. Each case mounts with a fresh platform kept in a shared variable,
 * sets the replies and dialog answers on it, and only then starts the check. The download cases
 * use fake timers, because the switch from waiting indicator to popup hangs on a 1000 ms delay;
 * they move the clock and the download by hand and flush promises in between. On Android the
 * promise of the check stays pending through download and install, so those cases await it last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup, Progress } from 'vant'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { SystemInfo } from '@/platform/types'
import UpdateModal from './updateModal.vue'
import type { UpdateModalInstance } from './types'


const GET_VERSION = '/api/v1/appversion/getVersion'
const offer = (newVersion: string) => ({ newVersion, downloadUrl: 'http://h/file/packages/qingqi.apk', oldVersion: '1.3.8', releaseTime: '' })

let platform: TestPlatform

/**
 * The platform has to be installed before mounting, because the component reads its version info
 * at that moment. Without arguments it is Android with 1.3.8 installed; a case overrides single
 * fields.
 */
function mountModal(system: Partial<SystemInfo> = {}) {
  platform = installTestPlatform({ system: { platform: 'android', appVersion: '1.3.8', ...system } })
  const wrapper = mount(UpdateModal)
  return { wrapper, modal: wrapper.vm as unknown as UpdateModalInstance }
}

const popupOpen = (wrapper: ReturnType<typeof mountModal>['wrapper']) => wrapper.findComponent(Popup).props('show')
const popupPercent = (wrapper: ReturnType<typeof mountModal>['wrapper']) => wrapper.findComponent(Progress).props('percentage')

afterEach(() => {
  // Gives the real clock back after the download cases; the check cases never replace it.
  vi.useRealTimers()
})

describe('updateModal check', () => {
  it('reads the installed version when mounted and asks for its platform', async () => {
    const { modal } = mountModal({ platform: 'ios', appVersion: '1.3.7' })
    expect(modal.versionInfo).toEqual({ platform: 'ios', appVersion: '1.3.7' })
    platform.http.reply(GET_VERSION, envelope(0, null))
    await modal.checkNewVersion({ noUpdateMsg: '' })
    expect(platform.http.last()!.data).toEqual({ platform: 'ios' })
  })

  it.each([
    ['the installed version is offered', envelope(0, offer('1.3.8'))],
    ['the back-end has no record', envelope(0, null)],
    ['the code is not 0', envelope(500, null, '系统繁忙')],
  ])('with an empty message shows nothing when %s', async (_name, answer) => {
    const { modal } = mountModal()
    platform.http.reply(GET_VERSION, answer)
    await modal.checkNewVersion({ noUpdateMsg: '' })
    expect(platform.ui.events).toEqual([])
  })

  it('shows the no-update message as a toast without icon', async () => {
    const { modal } = mountModal()
    platform.http.reply(GET_VERSION, envelope(0, offer('1.3.8')))
    await modal.checkNewVersion({ noUpdateMsg: '无更新' })
    expect(platform.ui.events).toEqual([{ type: 'toast', title: '无更新', icon: 'none' }])
  })

  // The versions are compared for difference, not for order: 1.3.7 is offered although 1.3.8 is
  // installed, and "2.0" needs no third part.
  it.each(['1.3.9', '1.3.7', '2.0'])('offers version %s in the dialog', async (version) => {
    const { modal } = mountModal()
    platform.ui.modalAnswer = 'cancel'
    platform.http.reply(GET_VERSION, envelope(0, offer(version)))
    await modal.checkNewVersion({ noUpdateMsg: '无更新' })
    expect(platform.ui.modals).toEqual([
      { content: `检测到有新的版本${version}，需要现在更新吗？`, confirmText: '立即更新', cancelText: '暂不更新' },
    ])
    expect(platform.ui.toasts).toEqual([])
  })

  it('"暂不更新" does nothing more', async () => {
    const { modal } = mountModal()
    platform.ui.modalAnswer = 'cancel'
    platform.http.reply(GET_VERSION, envelope(0, offer('1.3.9')))
    await modal.checkNewVersion({ noUpdateMsg: '' })
    expect(platform.http.downloads).toEqual([])
    expect(platform.ui.events.map((e) => e.type)).toEqual(['modal'])
  })

  it('shows nothing and settles when the request fails', async () => {
    const { modal } = mountModal()
    const answered = vi.fn()
    platform.http.reply(GET_VERSION, { statusCode: 502, data: '' })
    // A failed request is not "no update": the given message stays unshown. The promise still
    // resolves and the callback still runs once, so a caller can rely on it to end its own waiting
    // state.
    await expect(modal.checkNewVersion({ noUpdateMsg: '无更新', onAnswered: answered })).resolves.toBeUndefined()
    expect(answered).toHaveBeenCalledTimes(1)
    expect(platform.ui.events).toEqual([])
  })

  it('tells the caller of the answer before the toast or the dialog', async () => {
    const { modal } = mountModal()
    const order: string[] = []
    platform.ui.modalAnswer = 'cancel'
    const onAnswered = () => order.push(`answered after ${platform.ui.events.length} events`)
    // Two queued answers, one for each check: no record leads to the toast, a different version to
    // the dialog.
    platform.http.replyOnce(GET_VERSION, envelope(0, null)).replyOnce(GET_VERSION, envelope(0, offer('1.3.9')))
    await modal.checkNewVersion({ noUpdateMsg: '无更新', onAnswered })
    await modal.checkNewVersion({ noUpdateMsg: '无更新', onAnswered })
    // The callback counts the events present when it runs. The first check finds 0, so its toast
    // comes later; the second finds 1, the earlier toast, so its dialog is not open yet.
    expect(order).toEqual(['answered after 0 events', 'answered after 1 events'])
    expect(platform.ui.events.map((e) => e.type)).toEqual(['toast', 'modal'])
  })

  it('ignores a second check while the first is in flight', async () => {
    const { modal } = mountModal()
    // The dialog is left unanswered, which keeps the first check running. That is why its promise
    // is not awaited below.
    platform.ui.modalAnswer = 'hold'
    platform.http.reply(GET_VERSION, envelope(0, offer('1.3.9')))
    const answered = vi.fn()
    void modal.checkNewVersion({ noUpdateMsg: '' })
    await modal.checkNewVersion({ noUpdateMsg: '', onAnswered: answered })
    await flushPromises()
    // The ignored call still reports back to its own caller, yet adds neither a request nor a
    // dialog.
    expect(answered).toHaveBeenCalledTimes(1)
    expect(platform.http.callsTo(GET_VERSION)).toHaveLength(1)
    expect(platform.ui.heldModals).toHaveLength(1)
  })
})

describe('updateModal download', () => {
  beforeEach(() => {
    // Set before the component is mounted, so that its 1000 ms delay is started on the fake clock.
    vi.useFakeTimers()
  })

  // Carries the check through the version answer and the dialog until the download has begun. No
  // dialog answer is set, so the platform's default accepts the offer. `running` is returned
  // inside an object, because an async function that returned the promise itself would wait for it
  // to settle, and the caller could never drive the download.
  async function startDownload(system: Partial<SystemInfo> = {}) {
    const mounted = mountModal(system)
    platform.http.reply(GET_VERSION, envelope(0, offer('1.3.9')))
    const running = mounted.modal.checkNewVersion({ noUpdateMsg: '' })
    await flushPromises()
    return { ...mounted, running }
  }

  it('waits 1000 ms, then swaps the waiting indicator for the popup, which follows the progress and closes on 100', async () => {
    const { wrapper, running } = await startDownload()
    expect(platform.ui.waiting).toBe('开始下载安装包...')
    expect(platform.http.downloads[0].url).toBe('http://h/file/packages/qingqi.apk')
    // One millisecond short of the delay nothing may have changed; the single step further down
    // makes the switch.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(platform.ui.waiting).toBe('开始下载安装包...')
    expect(popupOpen(wrapper)).toBe(false)

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(platform.ui.waiting).toBeNull()
    expect(popupOpen(wrapper)).toBe(true)
    expect(wrapper.find('.update-modal__title').text()).toBe('正在下载安装包，请稍等...')

    const download = platform.http.downloads[0]
    // The percentage comes from the byte counts, as `progress` is 0 in both reports: 1 of 3 gives
    // 33, and 3 of 3 gives 100, which closes the popup before the download has finished.
    download.progress({ progress: 0, totalBytesWritten: 1, totalBytesExpectedToWrite: 3 })
    await flushPromises()
    expect(popupPercent(wrapper)).toBe(33)
    download.progress({ progress: 0, totalBytesWritten: 3, totalBytesExpectedToWrite: 3 })
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(false)

    download.finish({ statusCode: 200, tempFilePath: '/d/1.3.9.apk' })
    await running
    expect(platform.installer.installed).toEqual(['/d/1.3.9.apk'])
    expect(platform.ui.alerts).toEqual([{ message: '应用资源更新完成！' }])
  })

  it('keeps the bar at 0 without a total size and closes the popup when the download fails', async () => {
    const { wrapper, running } = await startDownload()
    vi.advanceTimersByTime(1000)
    const download = platform.http.downloads[0]
    // A total of 0 means the size is unknown. Dividing 4096 by it would give Infinity, so the bar
    // has to stay at 0 and the popup open instead of counting as complete.
    download.progress({ progress: 0, totalBytesWritten: 4096, totalBytesExpectedToWrite: 0 })
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(true)
    expect(popupPercent(wrapper)).toBe(0)
    download.finish({ statusCode: 404 })
    await running
    expect(popupOpen(wrapper)).toBe(false)
    expect(platform.ui.alerts).toEqual([{ message: '下载更新文件失败:404' }])
    expect(platform.installer.installed).toEqual([])
  })

  it('opens no popup when the download ended within the 1000 ms, and leaves the install indicator alone', async () => {
    const { wrapper, running } = await startDownload()
    let releaseInstall!: () => void
    // Holds the install open so that the 1000 ms run out in the middle of it. `releaseInstall`
    // gets its value only once the component calls `install`.
    platform.installer.install = () => new Promise<void>((resolve) => (releaseInstall = resolve))
    platform.http.downloads[0].finish({ statusCode: 200 })
    await flushPromises()
    expect(platform.ui.waiting).toBe('开始安装...')
    // The delay runs out here. If its step still took effect, it would open the popup and remove
    // the install indicator.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(false)
    expect(platform.ui.waiting).toBe('开始安装...')
    releaseInstall()
    await running
    expect(platform.ui.waiting).toBeNull()
  })

  it('shows the install failure and returns to idle', async () => {
    const { modal, running } = await startDownload()
    platform.installer.install = () => Promise.reject({ code: -1, message: '浏览器中无法安装应用安装包' })
    vi.advanceTimersByTime(1000)
    platform.http.downloads[0].finish({ statusCode: 200 })
    await running
    expect(platform.ui.alerts).toEqual([{ message: '安装失败[-1]：浏览器中无法安装应用安装包' }])
    // Declines the second offer, so that no further download starts.
    platform.ui.modalAnswer = 'cancel'
    await modal.checkNewVersion({ noUpdateMsg: '' })
    // One dialog from the first check and one from this. A component still marked as busy after
    // the failed install would have ignored the second check and left the count at 1.
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('on iOS opens the install link, keeps the waiting indicator its 1000 ms and never opens the popup', async () => {
    const { wrapper, running } = await startDownload({ platform: 'ios', osName: 'iOS' })
    // Here the check settles before the clock moves, so the indicator outlives it and is removed
    // by the timer alone.
    await running
    // The package address is percent-encoded, which keeps its own colon and slashes inside the
    // `url` parameter.
    expect(platform.system.openedUrls).toEqual([
      'itms-services://?action=download-manifest&url=http%3A%2F%2Fh%2Ffile%2Fpackages%2Fqingqi.apk',
    ])
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(platform.ui.waiting).toBe('开始下载安装包...')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(false)
    expect(platform.ui.waiting).toBeNull()
    expect(platform.http.downloads).toEqual([])
  })
})

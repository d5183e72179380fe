/*
 * Follows an app update through its stages: reading the installed version, asking for a newer one,
 * naming and downloading the package, and installing it. The fake platform records requests,
 * downloads, opened links, alerts and restarts, and the tests drive a transfer by hand through its
 * progress, finish and failure calls. Much of the checking is about order: the transfer's end is
 * reported before the install, the waiting indicator closes before an alert, and the restart waits
 * for the user. The non-Android path is checked separately, since it only opens a link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { checkNewVersion, downloadVersion, getAppVersion, iosInstallLink, installVersion, packagePath } from './version'


const GET_VERSION = '/api/v1/appversion/getVersion'
/**
 * Has text in both newVersion and downloadUrl, so it passes through the record check with its
 * values unchanged.
 */
const record = { id: 2, newVersion: '1.3.9', downloadUrl: 'http://h/file/packages/1.3.9.apk', oldVersion: '1.3.8', releaseTime: '2025-03-01 10:00:00' }

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok-1' } })
})

describe('getAppVersion', () => {
  it('reads platform and version from the system information', () => {
    // Spreads the existing information so that only the two fields under test change.
    platform.system.info = { ...platform.system.info, platform: 'ios', appVersion: '1.3.7' }
    expect(getAppVersion()).toEqual({ platform: 'ios', appVersion: '1.3.7' })
  })
})

describe('checkNewVersion', () => {
  it('posts the platform as a form field and resolves with the offered record', async () => {
    platform.http.reply(GET_VERSION, envelope(0, record))
    await expect(checkNewVersion('android')).resolves.toEqual(record)
    expect(platform.http.last()).toMatchObject({
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', access_token: 'tok-1' },
      data: { platform: 'android' },
    })
  })

  // A number such as 139 is no version text, and a list is refused explicitly because typeof calls
  // it an object too. The last row carries a valid record, which shows that the code alone decides
  // there.
  it.each([
    ['no record (null data)', envelope(0, null)],
    ['an empty record', envelope(0, {})],
    ['a record without a version text', envelope(0, { newVersion: 139, downloadUrl: 'x' })],
    ['a list instead of a record', envelope(0, [record])],
    ['another code', envelope(500, record, '系统繁忙')],
  ])('resolves with nothing for %s', async (_name, answer) => {
    platform.http.reply(GET_VERSION, answer)
    await expect(checkNewVersion('android')).resolves.toBeUndefined()
  })

  // A failed request rejects, unlike the rows above, so a caller can tell "no update" from "could
  // not ask".
  it.each([
    ['an HTTP error status', { statusCode: 502, data: 'Bad Gateway' }],
    ['no answer', { fail: 'timeout' }],
  ])('rejects on %s', async (_name, answer) => {
    platform.http.reply(GET_VERSION, answer)
    await expect(checkNewVersion('android')).rejects.toBeDefined()
  })
})

describe('packagePath', () => {
  // The name must start with a letter, digit, "_" or "-", which shuts out "..", hidden names and
  // the empty text; separators, spaces and other scripts fail the rest of the pattern. The
  // trailing newline fails as well, because `$` without the m flag matches only at the very end of
  // the text.
  it.each([
    ['1.3.9', '_downloads/1.3.9.apk'],
    ['v2_0-beta', '_downloads/v2_0-beta.apk'],
    ['', '_downloads/update.apk'],
    ['.hidden', '_downloads/update.apk'],
    ['..', '_downloads/update.apk'],
    ['../../evil', '_downloads/update.apk'],
    ['1.3/9', '_downloads/update.apk'],
    ['a\\b', '_downloads/update.apk'],
    ['1.3.9 beta', '_downloads/update.apk'],
    ['版本1', '_downloads/update.apk'],
    ['1.3.9\n', '_downloads/update.apk'],
  ])('names version %j %s', (version, path) => {
    expect(packagePath(version)).toBe(path)
  })
})

describe('iosInstallLink', () => {
  // Left unencoded, the manifest's own "&" and "#" would end the url value early and cut off what
  // follows.
  it('percent-encodes the manifest address as one query value', () => {
    expect(iosInstallLink('https://h/app.plist?v=1&x=2#a')).toBe(
      'itms-services://?action=download-manifest&url=https%3A%2F%2Fh%2Fapp.plist%3Fv%3D1%26x%3D2%23a',
    )
  })
})

describe('downloadVersion on Android', () => {
  const job = { fileName: '1.3.9', url: record.downloadUrl, platform: 'android' }

  it('saves under the version name and reports whole per cents, 0 without a total size', async () => {
    const reports: number[] = []
    const ended = vi.fn()
    // Not awaited yet: the call runs up to its wait on the transfer, so the download already
    // exists and can be driven from here.
    const running = downloadVersion(job, (p) => reports.push(p), ended)
    const download = platform.http.downloads[0]
    expect(download.url).toBe(record.downloadUrl)
    // The first three pairs lack a usable total or byte count and report 0. 1/3 rounds to 33, 2/3
    // to 67, and 1200 of 1000 would be 120 but is capped at 100.
    for (const [written, total] of [[0, 0], [500, 0], [Number.NaN, 1000], [1, 3], [2, 3], [1000, 1000], [1200, 1000]]) {
      download.progress({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
    expect(reports).toEqual([0, 0, 0, 33, 67, 100, 100])
    // Reaching 100 per cent is not the end; onEnd waits for the transfer's promise to settle.
    expect(ended).not.toHaveBeenCalled()
    download.finish({ statusCode: 200, tempFilePath: '/data/_downloads/1.3.9.apk' })
    await running
    expect(ended).toHaveBeenCalledTimes(1)
    expect(platform.installer.installed).toEqual(['/data/_downloads/1.3.9.apk'])
  })

  it('hands the sanitised file name to the downloader', () => {
    const spy = vi.spyOn(platform.http, 'download')
    // This transfer is never finished, so the promise is dropped; the file name is passed on
    // before the first wait.
    void downloadVersion({ ...job, fileName: '../x' }, () => {})
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ fileName: '_downloads/update.apk' }))
  })

  it('ends the transfer before the install begins', async () => {
    const order: string[] = []
    const running = downloadVersion(job, () => {}, () => order.push('end'))
    // Can be replaced after the call has started because showWaiting is only looked up on the ui
    // object when the install begins.
    platform.ui.showWaiting = (title) => void order.push(`waiting ${title}`)
    platform.http.downloads[0].finish({ statusCode: 200 })
    await running
    expect(order).toEqual(['end', 'waiting 开始安装...'])
  })

  // A finished transfer with a status other than 200 still counts as over, but its file must not
  // reach the installer.
  it.each([
    [404, '下载更新文件失败:404'],
    [500, '下载更新文件失败:500'],
  ])('alerts status %i without installing', async (statusCode, text) => {
    const running = downloadVersion(job, () => {})
    platform.http.downloads[0].finish({ statusCode })
    await running
    expect(platform.ui.alerts).toEqual([{ message: text }])
    expect(platform.installer.installed).toEqual([])
  })

  it('alerts a transfer that gets no answer', async () => {
    const ended = vi.fn()
    const running = downloadVersion(job, () => {}, ended)
    platform.http.downloads[0].failWith('downloadFile:fail timeout')
    await running
    // The failure branch calls onEnd itself and returns, so the call after the try block cannot
    // run it a second time.
    expect(ended).toHaveBeenCalledTimes(1)
    expect(platform.ui.alerts).toEqual([{ message: '下载更新文件失败:downloadFile:fail timeout' }])
  })
})

describe('downloadVersion elsewhere', () => {
  it('opens the encoded install link and downloads nothing', async () => {
    const reports: number[] = []
    await downloadVersion({ fileName: '1.3.9', url: 'https://h/m.plist?a=1&b=2', platform: 'ios' }, (p) => reports.push(p))
    expect(platform.system.openedUrls).toEqual(['itms-services://?action=download-manifest&url=https%3A%2F%2Fh%2Fm.plist%3Fa%3D1%26b%3D2'])
    expect(platform.http.downloads).toEqual([])
    expect(reports).toEqual([])
  })
})

describe('installVersion', () => {
  it('installs, closes the indicator, alerts and restarts once the alert is dismissed', async () => {
    let dismiss!: () => void
    // Holds the alert open until the test calls dismiss, which makes the moment between the
    // finished install and the restart visible.
    platform.ui.alert = vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve)))
    const running = installVersion('/p/1.3.9.apk')
    // Lets the install settle so that the code gets as far as the open alert.
    await flushPromises()
    expect(platform.installer.installed).toEqual(['/p/1.3.9.apk'])
    expect(platform.ui.events).toEqual([{ type: 'waiting', title: '开始安装...' }, { type: 'closeWaiting' }])
    expect(platform.ui.alert).toHaveBeenCalledWith('应用资源更新完成！')
    expect(platform.system.restartCount).toBe(0)
    dismiss()
    await running
    expect(platform.system.restartCount).toBe(1)
  })

  // The code and the text are read separately: an error without a code leaves the brackets empty,
  // and errMsg is used when there is no message text.
  it.each([
    ['a code and a message', { code: 8, message: '存储空间不足' }, '安装失败[8]：存储空间不足'],
    ['only a platform text', { errMsg: 'install:fail not supported in a browser' }, '安装失败[]：install:fail not supported in a browser'],
  ])('shows the failure with %s and does not restart', async (_name, error, text) => {
    platform.installer.install = () => Promise.reject(error)
    await installVersion('/p/1.3.9.apk')
    // The indicator has to close on failure too, and before the alert, or it would still be
    // showing while the user reads the message.
    expect(platform.ui.events).toEqual([
      { type: 'waiting', title: '开始安装...' },
      { type: 'closeWaiting' },
      { type: 'alert', message: text, title: undefined },
    ])
    expect(platform.system.restartCount).toBe(0)
  })
})

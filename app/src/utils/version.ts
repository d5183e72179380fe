// App update: the installed version, the back-end's newest version, the package
// download (Android) or the install link (iOS), and the install.
import type { AppVersionRecord as AppVersionAnswer, Held } from '@qingqi/contract'
import type { AjaxFailure, AjaxResponse } from '@/types/api'
import { getPlatform } from '@/platform'
import { ajax } from './ajax'
import { logWarn } from './log'

/** A released app version as the back-end gives it; the update check needs the first two. */
export type AppVersionRecord = Held<AppVersionAnswer> & { newVersion: string; downloadUrl: string }

/** What is installed on this phone. */
export interface InstalledVersion {
  /** "android" on Android phones, another name elsewhere. */
  platform: string
  appVersion: string
}

export interface DownloadJob {
  /** The offered version; names the saved package. */
  fileName: string
  url: string
  platform: string
}

const DOWNLOAD_FOLDER = '_downloads/'
const FALLBACK_PACKAGE_NAME = 'update.apk'
// The version comes from the back-end: it only names the file when it cannot leave the folder.
const SAFE_FILE_STEM = /^[0-9A-Za-z_-][0-9A-Za-z._-]*$/
const IOS_INSTALL_LINK = 'itms-services://?action=download-manifest&url='

export function getAppVersion(): InstalledVersion {
  const { platform, appVersion } = getPlatform().system.getSystemInfo()
  return { platform, appVersion }
}

function asVersionRecord(data: unknown): AppVersionRecord | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const record = data as Partial<AppVersionRecord>
  if (typeof record.newVersion !== 'string' || record.newVersion === '') return undefined
  return { ...record, newVersion: record.newVersion, downloadUrl: typeof record.downloadUrl === 'string' ? record.downloadUrl : '' }
}

/**
 * The newest version the back-end offers for the platform, or undefined when it has
 * none (or answers another code); rejects when the request gets no usable answer.
 */
export function checkNewVersion(platform: string): Promise<AppVersionRecord | undefined> {
  return new Promise((resolve, reject) => {
    ajax({
      url: '/api/v1/appversion/getVersion',
      data: { platform },
      success: (res: AjaxResponse) => resolve(res.data.code === 0 ? asVersionRecord(res.data.data) : undefined),
      fail: (res: AjaxResponse | AjaxFailure) => reject(res),
    })
  })
}

/** Where the Android package is saved: "_downloads/<version>.apk", or "update.apk" for an unusable version. */
export function packagePath(version: string): string {
  const name = SAFE_FILE_STEM.test(version) ? `${version}.apk` : FALLBACK_PACKAGE_NAME
  return DOWNLOAD_FOLDER + name
}

/** The iOS install address of a manifest; the manifest address travels as one query value. */
export function iosInstallLink(manifestUrl: string): string {
  return IOS_INSTALL_LINK + encodeURIComponent(manifestUrl)
}

function wholePercent(received: number, total: number): number {
  // No total size yet, or a report without numbers: the bar stays at 0 rather than NaN.
  if (!(total > 0) || !(received >= 0)) return 0
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)))
}

function failureText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg
  }
  return String(error)
}

/**
 * Android: downloads the package with progress reports and installs it (or alerts the
 * failed status). Elsewhere: opens the install link. `onEnd` runs once when the transfer
 * is over, before the install or the alert; the promise settles when all of it is done.
 */
export async function downloadVersion(
  job: DownloadJob,
  onProgress: (percent: number) => void,
  onEnd: () => void = () => {},
): Promise<void> {
  const { http, system, ui } = getPlatform()
  if (job.platform !== 'android') {
    system.openUrl(iosInstallLink(job.url))
    onEnd()
    return
  }

  const task = http.download({ url: job.url, fileName: packagePath(job.fileName) })
  task.onProgressUpdate((p) => onProgress(wholePercent(p.totalBytesWritten, p.totalBytesExpectedToWrite)))
  let result: { statusCode: number; tempFilePath: string }
  try {
    result = await task.done
  } catch (error) {
    onEnd()
    logWarn('version', 'package download failed', error)
    await ui.alert(`下载更新文件失败:${failureText(error)}`)
    return
  }
  onEnd()
  if (result.statusCode === 200) await installVersion(result.tempFilePath)
  else await ui.alert(`下载更新文件失败:${result.statusCode}`)
}

function installError(error: unknown): { code: string; message: string } {
  const record = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown; errMsg?: unknown }
  const code = record.code === undefined || record.code === null ? '' : String(record.code)
  const message =
    typeof record.message === 'string' ? record.message : typeof record.errMsg === 'string' ? record.errMsg : String(error)
  return { code, message }
}

/** Installs the saved package, then restarts the app once the user has read the alert. */
export async function installVersion(path: string): Promise<void> {
  const { installer, system, ui } = getPlatform()
  ui.showWaiting('开始安装...')
  try {
    await installer.install(path)
  } catch (error) {
    ui.closeWaiting()
    const { code, message } = installError(error)
    logWarn('version', 'package install failed', error)
    await ui.alert(`安装失败[${code}]：${message}`)
    return
  }
  ui.closeWaiting()
  await ui.alert('应用资源更新完成！')
  system.restart()
}

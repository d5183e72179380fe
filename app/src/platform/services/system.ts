import type { SystemInfo, SystemService } from '../types'
import { logInfo } from '../log'

function browserOsName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(agent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'iOS'
  return 'Web'
}

/** Browser system facts; `overrides` gives the app's version and lets a build or a test pretend to be a phone. */
export function createBrowserSystemService(overrides: Partial<SystemInfo> = {}): SystemService {
  return {
    getSystemInfo(): SystemInfo {
      const info: SystemInfo = {
        platform: 'web',
        osName: browserOsName(),
        appVersion: '',
        statusBarHeight: 0,
        // Read only when asked: reading the window size while the page is being drawn makes the
        // browser lay it out there and then, and most callers want only the version or the bars.
        get windowWidth() {
          return typeof window === 'undefined' ? 0 : window.innerWidth
        },
        get windowHeight() {
          return typeof window === 'undefined' ? 0 : window.innerHeight
        },
      }
      return Object.defineProperties(info, Object.getOwnPropertyDescriptors(overrides))
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    quit() {
      logInfo('system', 'quit asked; a browser stays on the page')
    },
    restart() {
      window.location.reload()
    },
  }
}

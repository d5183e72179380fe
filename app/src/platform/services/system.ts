import type { SystemInfo, SystemService } from '../types'
import { appVersion } from '@/config'
import { logInfo } from '@/utils/log'

function browserOsName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(agent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'iOS'
  return 'Web'
}

/** Browser system facts; `overrides` lets a build or a test pretend to be a phone. */
export function createBrowserSystemService(overrides: Partial<SystemInfo> = {}): SystemService {
  return {
    getSystemInfo(): SystemInfo {
      return {
        platform: 'web',
        osName: browserOsName(),
        appVersion,
        statusBarHeight: 0,
        windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
        windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
        ...overrides,
      }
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

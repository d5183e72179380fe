// The browser's implementation of every service, for start-up to hand to setPlatform().
import type { Platform } from './types'
import type { PlatformSettings } from './settings'
import { createLocalStorageService } from './services/storage'
import { createFetchHttpService } from './services/http'
import { createDomUiService } from './services/ui'
import { createBrowserSystemService } from './services/system'
import { createBrowserPermissionService } from './services/permission'
import { createDomOverlayService } from './services/overlay'
import { createVantMediaService } from './services/media'
import { createBrowserWeChatService } from './services/wechat'
import { createBrowserInstallerService } from './services/installer'
import { createBrowserPaymentService } from './services/payment'
import { createBrowserScanService } from './services/scanner'
import { navigation } from './navigation/stack'

/** The browser's services, told the app's identity, back-end address and time-outs. */
export function createBrowserPlatform(settings: PlatformSettings): Platform {
  const http = createFetchHttpService({ timeouts: settings.networkTimeout })
  return {
    storage: createLocalStorageService(),
    http,
    ui: createDomUiService(),
    system: createBrowserSystemService({ appVersion: settings.identity.versionName }),
    permission: createBrowserPermissionService(),
    overlay: createDomOverlayService(),
    media: createVantMediaService(),
    wechat: createBrowserWeChatService({ baseUrl: settings.baseUrl, requestTimeout: settings.networkTimeout.request }),
    installer: createBrowserInstallerService(),
    payment: createBrowserPaymentService({ http, baseUrl: settings.baseUrl }),
    scanner: createBrowserScanService(),
    navigation,
  }
}

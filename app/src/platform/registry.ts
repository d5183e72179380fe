/*
 * Holds the one current set of platform services and builds the browser set the first time it is
 * asked for. A set installed beforehand is returned instead, and the browser services are then not
 * built here. This module and the page stack import each other, which works because each uses the
 * other's export only inside functions that run after both have loaded.
 */
import type { Platform } from './types'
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

// Services are looked up on every use (getPlatform().http...), never kept by callers,
// so start-up or a test can swap them here.
let current: Platform | null = null

/**
 * The service factories run anew on each call, but the navigation object is shared, so two
 * platforms built here have the same page stack.
 */
export function createBrowserPlatform(): Platform {
  return {
    storage: createLocalStorageService(),
    http: createFetchHttpService(),
    ui: createDomUiService(),
    system: createBrowserSystemService(),
    permission: createBrowserPermissionService(),
    overlay: createDomOverlayService(),
    media: createVantMediaService(),
    wechat: createBrowserWeChatService(),
    installer: createBrowserInstallerService(),
    payment: createBrowserPaymentService(),
    scanner: createBrowserScanService(),
    navigation,
  }
}

export function getPlatform(): Platform {
  current ??= createBrowserPlatform()
  return current
}

/**
 * Replaces the whole set; a service object taken from the earlier set is not changed by it.
 */
export function setPlatform(platform: Platform): void {
  current = platform
}

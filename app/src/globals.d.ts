// Helpers every page and component can reach without importing them.
import type { ajax } from '@/utils/ajax'
import type { parseTime } from '@/utils/parseTime'
import type { $getAllFiles, $ViewImage } from '@/utils/globalHelpers'
import type { Platform } from '@/platform'
import type { Icon, Loading } from 'vant'

declare module 'vue' {
  interface ComponentCustomProperties {
    ajax: typeof ajax
    parseTime: typeof parseTime
    $getAllFiles: typeof $getAllFiles
    $ViewImage: typeof $ViewImage
  }
  interface GlobalComponents {
    VanIcon: typeof Icon
    VanLoading: typeof Loading
  }
}

declare global {
  interface Window {
    /** Browser tests only (e2e build): replaces some platform services. */
    __PLATFORM_OVERRIDES__?: (base: Platform) => Partial<Platform>
  }
}

export {}

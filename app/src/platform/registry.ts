import type { Platform } from './types'

// Services are looked up on every use (getPlatform().http...), never kept by callers,
// so start-up or a test can swap them here.
let current: Platform | null = null

export function getPlatform(): Platform {
  if (!current) throw new Error('no platform: setPlatform() at start (main.ts), installTestPlatform() in tests')
  return current
}

/**
 * Replaces the whole set; a service object taken from the earlier set is not changed by it.
 */
export function setPlatform(platform: Platform): void {
  current = platform
}

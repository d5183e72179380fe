// App settings for tests that build the browser platform itself.
import type { PlatformSettings } from './settings'

/**
 * Overrides replace whole top-level keys, since the spread is shallow: passing `networkTimeout`
 * with only `request: 50` drops the other three timeouts, so spread the default's own
 * `networkTimeout` or `identity` to change one field.
 */
export function testSettings(overrides: Partial<PlatformSettings> = {}): PlatformSettings {
  return {
    identity: {
      name: '青畦',
      description: '',
      versionName: '1.0.0',
      versionCode: 100,
      orientation: ['portrait-primary'],
      statusBar: { immersed: false, style: 'dark', background: '#FFFFFF' },
      safeAreaBackground: '#FFFFFF',
      splash: { waiting: false, autoclose: true },
      popGesture: 'close',
      services: [],
    },
    baseUrl: '',
    networkTimeout: { request: 1000, connectSocket: 1000, uploadFile: 1000, downloadFile: 1000 },
    ...overrides,
  }
}

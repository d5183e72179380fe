// Bar-code and QR-code scanning from the camera. On a phone the runtime's scanner serves it;
// in a browser the camera stand-in below, whose decoder loads only when a scan is asked for.
import type { ScanService } from '../types'

/** The browser stand-in: the camera through getUserMedia in an overlay drawn over the page. */
export function createBrowserScanService(): ScanService {
  return {
    async scanCode(options) {
      const { scanWithCamera } = await import('./cameraScanner')
      return scanWithCamera(options)
    },
  }
}

// Bar-code and QR-code scanning from the camera. On a phone the runtime's scanner serves it;
// in a browser the camera stand-in below, whose decoder loads only when a scan is asked for.
export type ScanType = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** Only the camera; no picture from the album. */
  onlyFromCamera: boolean
  scanType: ScanType[]
}

export interface ScanResult {
  /** The whole scanned text. */
  result: string
}

export interface ScanService {
  /** Resolves with the scanned text; rejects with { errMsg } when the user cancels or the camera fails. */
  scanCode(options: ScanOptions): Promise<ScanResult>
}

/** The browser stand-in: the camera through getUserMedia in an overlay drawn over the page. */
export function createBrowserScanService(): ScanService {
  return {
    async scanCode(options) {
      const { scanWithCamera } = await import('./services/cameraScanner')
      return scanWithCamera(options)
    },
  }
}

let current: ScanService | null = null

export function getScanner(): ScanService {
  current ??= createBrowserScanService()
  return current
}

export function setScanner(scanner: ScanService): void {
  current = scanner
}

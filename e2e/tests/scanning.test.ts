/*
 * Proves the scan from camera to form field without a camera: it writes a video of a QR code, has
 * Chromium play it as the camera, and waits for the serial to appear in the input. The video path
 * is a launch argument, so this suite starts its own browser instead of using the shared helper.
 * The video has to be written before that launch and is deleted after the browser closes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { BarcodeFormat, QRCodeWriter } from '@zxing/library'
import { openApp, PHONE } from '../support/browser.js'
import { shown } from '../support/pages.js'
import { signInByApi } from '../support/storage.js'

const SERIAL = 'SCAN-E2E-0001'
/**
 * Both sides must be even, since the colour planes have half the width and half the height.
 */
const WIDTH = 320
const HEIGHT = 240

/**
 * A camera picture Chromium plays as its fake camera: the serial's QR code, black on white,
 * in raw YUV 4:2:0 frames (only the brightness plane carries the picture).
 */
function qrVideo(path: string): void {
  const side = 200
  const matrix = new QRCodeWriter().encode(SERIAL, BarcodeFormat.QR_CODE, side, side, new Map())
  // Starts all white. The 200 pixel code is centred with left 60 and top 20, so its first pixel
  // lands at index 20 * 320 + 60 = 6460.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  const left = (WIDTH - matrix.getWidth()) / 2
  const top = (HEIGHT - matrix.getHeight()) / 2
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 0
  }
  // Two planes of 160 by 120 bytes, 38400 in all; 128 is the neutral value, which leaves the
  // picture grey-scale.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  // Ten equal frames at the header's 10 frames per second make one second of still picture.
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]))
}

describe('scanning a serial', () => {
  let dir: string
  let browser: Browser

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qingqi-scan-'))
    const video = join(dir, 'qr.y4m')
    qrVideo(video)
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
  })

  afterAll(async () => {
    // The browser is undefined when `beforeAll` failed before the launch finished; the folder is
    // still removed then.
    await browser?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('device add reads the code through the camera overlay into the ID field', async () => {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    try {
      const page = await context.newPage()
      const errors: Error[] = []
      page.on('pageerror', (err) => errors.push(err))
      await openApp(page)
      await signInByApi(page)
      await openApp(page, 'pages/device/add')
      const add = shown(page, 'pages/device/add')
      // The field holds text beforehand, so the scan has to replace it; appending would fail the
      // comparison.
      await add.locator('input[name="deviceSn"]').fill('typed')
      await add.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => add.locator('input[name="deviceSn"]').inputValue(), { timeout: 20_000 }).toBe(SERIAL)
      // The overlay is gone and the page under it never left.
      expect(await page.locator('.camera-scanner').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      // The browser is shared by the suite, so the context is closed even when a check throws.
      await context.close()
    }
  })
})

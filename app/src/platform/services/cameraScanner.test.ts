/*
 * Runs the browser scan service against a stubbed camera and checks two things for each ending:
 * the error the caller gets and whether the overlay is still in the document. No picture is ever
 * decoded here, as none of the stubs delivers a stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScanService } from './scanner'

const OPTIONS = { onlyFromCamera: true, scanType: ['barCode', 'qrCode'] as Array<'barCode' | 'qrCode'> }

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The spread copies only navigator's own properties, so what lives on its prototype is absent from
 * the stub; the camera scanner itself reads only mediaDevices.
 */
function stubCamera(getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
}

describe('the browser camera scanner', () => {
  it('fails at once without a camera, drawing nothing', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(createBrowserScanService().scanCode(OPTIONS)).rejects.toEqual({ errMsg: 'scanCode:fail camera not available' })
    expect(document.querySelector('.camera-scanner')).toBeNull()
  })

  it('draws its overlay over the page and takes it away when the camera is refused', async () => {
    let refuse!: (e: Error) => void
    // Keeping the reject function lets the test look at the overlay while the permission question
    // is still open, and refuse afterwards.
    stubCamera(() => new Promise((_, reject) => (refuse = reject)))
    const scan = createBrowserScanService().scanCode(OPTIONS)
    await vi.waitFor(() => expect(document.querySelector('.camera-scanner')).not.toBeNull())
    expect(document.querySelector('.camera-scanner')?.getAttribute('aria-label')).toBe('扫码')
    refuse(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail NotAllowedError' })
    expect(document.querySelector('.camera-scanner')).toBeNull()
  })

  it('ends as cancelled on "取消", even before the camera answered', async () => {
    // This camera request never settles, so only the button can end the scan.
    stubCamera(() => new Promise(() => {}))
    const scan = createBrowserScanService().scanCode(OPTIONS)
    await vi.waitFor(() => expect(document.querySelector('.camera-scanner__cancel')).not.toBeNull())
    ;(document.querySelector('.camera-scanner__cancel') as HTMLButtonElement).click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.camera-scanner')).toBeNull()
  })
})

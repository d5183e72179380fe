/*
 * Checks how camera outcomes in the browser become permission answers, with navigator replaced by
 * a stub for each test. A granted or refused prompt resolves with lists, while an unreachable
 * camera rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPermissionService } from './permission'

const CAMERA = 'android.permission.CAMERA'

function withCamera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // Passing undefined leaves mediaDevices out, which imitates a browser without a camera prompt.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined })
}

/**
 * The service tells failures apart by name alone, so an ordinary Error carrying a DOM error name
 * is enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => vi.unstubAllGlobals())

describe('browser permission stand-in', () => {
  it('grants the camera after the browser prompt and releases the camera again', async () => {
    const stop = vi.fn()
    withCamera(() => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream))
    await expect(createBrowserPermissionService().requestAndroid([CAMERA])).resolves.toEqual({ granted: [CAMERA], deniedPresent: [], deniedAlways: [] })
    // The stream is opened only to raise the prompt; its tracks must be stopped or the camera
    // stays on.
    expect(stop).toHaveBeenCalled()
  })

  it('reports a refused prompt as refused this time', async () => {
    withCamera(() => Promise.reject(domError('NotAllowedError')))
    // A refusal goes to deniedPresent, and deniedAlways stays empty.
    await expect(createBrowserPermissionService().requestAndroid([CAMERA])).resolves.toEqual({ granted: [], deniedPresent: [CAMERA], deniedAlways: [] })
  })

  it('fails as a service failure when the camera cannot be reached', async () => {
    withCamera(() => Promise.reject(domError('NotFoundError')))
    await expect(createBrowserPermissionService().requestAndroid([CAMERA])).rejects.toMatchObject({ code: 'NotFoundError' })
  })

  it('grants when the browser has no camera prompt, and grants other permissions', async () => {
    withCamera(undefined)
    const answer = await createBrowserPermissionService().requestAndroid([CAMERA, 'android.permission.CALL_PHONE'])
    expect(answer.granted).toEqual([CAMERA, 'android.permission.CALL_PHONE'])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'
import { DEMO_WECHAT_AUTH_PATH } from './services/wechat'
import { testSettings } from './testSettings'

const settings = testSettings({
  identity: { ...testSettings().identity, versionName: '2.0.1' },
  baseUrl: 'http://backend:8000',
  networkTimeout: { request: 1234, connectSocket: 1234, uploadFile: 1234, downloadFile: 1234 },
})

describe('the browser platform', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("tells the app's version as the settings give it", () => {
    expect(createBrowserPlatform(settings).system.getSystemInfo().appVersion).toBe('2.0.1')
  })

  it("asks the demo WeChat at the settings' back-end address", async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    vi.stubGlobal('fetch', fetch)
    await expect(createBrowserPlatform(settings).wechat.login()).rejects.toHaveProperty('errMsg')
    expect(fetch).toHaveBeenCalledWith(`http://backend:8000${DEMO_WECHAT_AUTH_PATH}`, expect.anything())
  })

  it("gives up on a request after the settings' time-out", async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const seen = vi.fn()
    createBrowserPlatform(settings).http.request({ url: '/api/v1/health' }).catch(seen)
    await vi.advanceTimersByTimeAsync(1233)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })
})

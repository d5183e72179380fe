/*
 * Checks that the window size is read through getters at access time and that overrides take the
 * place of those getters. Globals stubbed by a case are restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystemService } from './system'

describe('browser system facts', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('gives the window size as it is when read, not as it was when asked', () => {
    const info = createBrowserSystemService().getSystemInfo()
    // Stubbed after info exists: a size copied inside getSystemInfo() would miss it.
    vi.stubGlobal('innerWidth', 412)
    vi.stubGlobal('innerHeight', 915)
    expect([info.windowWidth, info.windowHeight]).toEqual([412, 915])
    expect(info).toMatchObject({ platform: 'web', statusBarHeight: 0 })
  })

  it('lets a build or a test pretend to be a phone, the window size included', () => {
    const info = createBrowserSystemService({ platform: 'android', statusBarHeight: 24, windowWidth: 360 }).getSystemInfo()
    expect(info).toMatchObject({ platform: 'android', statusBarHeight: 24, windowWidth: 360 })
    // Spreading copies enumerable own properties only, so the override must stay enumerable.
    expect({ ...info }.windowWidth).toBe(360)
  })
})

/*
 * Checks that a base with or without a trailing slash gives a well-formed page address, and that
 * names holding dots, slashes or colons throw.
 */
import { describe, expect, it } from 'vitest'
import { localPageUrl } from './localPage'

describe('local pages', () => {
  it('lies under the app base', () => {
    expect(localPageUrl('privacyPolicy', './')).toBe('./src/hybrid/html/privacyPolicy/index.html')
    expect(localPageUrl('local', '/app')).toBe('/app/src/hybrid/html/local/index.html')
  })

  it.each([['../secret'], ['a/b'], ['http://x']])('refuses the name %s', (name) => expect(() => localPageUrl(name)).toThrow())
})

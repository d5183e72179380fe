import { describe, expect, it } from 'vitest'
import { acceptedMessage, localPageUrl } from './localPage'

describe('local pages', () => {
  it('lies under the app base', () => {
    expect(localPageUrl('privacyPolicy', './')).toBe('./src/hybrid/html/privacyPolicy/index.html')
    expect(localPageUrl('local', '/app')).toBe('/app/src/hybrid/html/local/index.html')
  })

  it.each([['../secret'], ['a/b'], ['http://x']])('refuses the name %s', (name) => expect(() => localPageUrl(name)).toThrow())

  it('hands on data objects from the hosted frame of our origin only', () => {
    const frame = {}
    const origin = 'http://app'
    expect(acceptedMessage({ origin, source: frame, data: { action: 'refresh' } }, frame, origin)).toEqual({ action: 'refresh' })
    expect(acceptedMessage({ origin: 'http://evil', source: frame, data: { action: 'x' } }, frame, origin)).toBeNull()
    expect(acceptedMessage({ origin, source: {}, data: { action: 'x' } }, frame, origin)).toBeNull()
    expect(acceptedMessage({ origin, source: frame, data: 'text' }, frame, origin)).toBeNull()
  })
})

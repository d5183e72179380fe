/*
 * Exercises the localStorage service against the global localStorage, so raw entries can be
 * planted next to the ones it writes. Each case starts with an empty store, which lets the key
 * lists be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorageService, STORAGE_PREFIX } from './storage'

describe('local storage service', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'tok-1'],
    ['record', { userId: 5, nickname: '张三', city: '' }],
    ['list', [{ areaId: 1 }, { areaId: 2 }]],
    ['number', 0],
    ['flag', true],
  ])('round-trips a %s', (_kind, value) => {
    // Writing and reading use two instances, so the value has to survive as JSON in the store; 0
    // must come back as 0, not as ''.
    createLocalStorageService().setItem('k', value)
    expect(createLocalStorageService().getItem('k')).toEqual(value)
  })

  it('answers "" for a missing key and for a corrupt entry', () => {
    // Planted directly, since setItem writes only JSON.stringify output.
    localStorage.setItem(`${STORAGE_PREFIX}user`, '{not json')
    const storage = createLocalStorageService()
    expect(storage.getItem('absent')).toBe('')
    expect(storage.getItem('user')).toBe('')
  })

  it('removes one key, and clears only its own keys', () => {
    localStorage.setItem('other-app', 'keep')
    const storage = createLocalStorageService()
    storage.setItem('access_token', 't')
    storage.setItem('user', { userId: 5 })
    storage.setItem('area', { areaId: 3 })
    storage.removeItem('access_token')
    expect(storage.keys().sort()).toEqual(['area', 'user'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })
})

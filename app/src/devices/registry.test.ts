import { describe, expect, it, vi } from 'vitest'
import { INDEX_DATA_KEYS } from '@/pages/index/homeTypes'
import { bannerKinds, createCardShelf, DEVICE_KINDS, drawnKinds, kindOf, preloadCards, statusKinds } from './index'

describe('device kinds', () => {
  it('has one kind per list of the device-list answer, in the order the home tab shows them', () => {
    expect([...DEVICE_KINDS].sort((a, b) => a.order - b.order).map((k) => k.key)).toEqual([...INDEX_DATA_KEYS])
    expect(new Set(DEVICE_KINDS.map((k) => k.name)).size).toBe(DEVICE_KINDS.length)
  })

  it('draws only the kinds that have a card, each with its own input', () => {
    expect(drawnKinds().map((k) => [k.key, k.name, k.input])).toEqual([
      ['blower', 'blower', 'blowerList'],
      ['Spray', 'spray', 'sprayList'],
      ['SprayNew', 'dispenser', 'sprayList'],
    ])
  })

  it('rebuilds buttons controller first, gatherer last; weather stations and new sprayers leave the banner', () => {
    expect(statusKinds().map((k) => k.key)).toEqual(['Control', 'Motor', 'blower', 'Weather', 'Gatherer'])
    expect(DEVICE_KINDS.filter((k) => !bannerKinds().includes(k)).map((k) => k.key)).toEqual(['Weather', 'SprayNew'])
  })

  it('loads every card it draws', async () => {
    await expect(preloadCards()).resolves.toBeUndefined()
  })
})

describe('card shelf', () => {
  it('hands a list that came while the card was loading to it once drawn, once', () => {
    const shelf = createCardShelf()
    shelf.card('blower')?.setStatus?.([{ deviceSn: 'B1' }])
    shelf.card('blower')?.setStatus?.([{ deviceSn: 'B1' }, { deviceSn: 'B2' }])
    const setStatus = vi.fn()
    shelf.bind('blower', { setStatus })
    shelf.bind('blower', { setStatus })
    expect(setStatus).toHaveBeenCalledTimes(1)
    expect(setStatus).toHaveBeenCalledWith([{ deviceSn: 'B1' }, { deviceSn: 'B2' }])
    expect(shelf.card('blower')).toEqual({ setStatus })
  })

  it('has nothing for a kind without a card, or a card that went', () => {
    const shelf = createCardShelf()
    expect(shelf.card('control')).toBeUndefined()
    shelf.bind('spray', { onchange: vi.fn() })
    shelf.bind('spray', null)
    expect(kindOf('Spray')?.name).toBe('spray')
    expect(typeof shelf.card('spray')?.setStatus).toBe('function')
  })
})

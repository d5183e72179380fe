/*
 * Pins the registry's tables and the loading of cards, then the shelf that holds drawn cards. The
 * first tests compare the real kinds with the contract and with literal lists, so a changed
 * `order`, `statusOrder` or `banner` shows up here. The loading tests use throwaway kinds whose
 * loader fails a set number of times, and the shelf tests call `card` and `bind` in the orders a
 * slow load produces.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { IndexData } from '@qingqi/contract'
import { bannerKinds, cardComponent, createCardShelf, defineDeviceKind, DEVICE_KINDS, drawnKinds, kindOf, preloadCards, statusKinds } from './index'
import { setLogWriter, type LogWriter } from '@/utils/log'

describe('device kinds', () => {
  it('has one kind per list of the device-list answer, in the order the home tab shows them', () => {
    expect([...DEVICE_KINDS].sort((a, b) => a.order - b.order).map((k) => k.key)).toEqual(Object.keys(IndexData.properties))
    // The shelf keeps cards in a map by name, so two kinds sharing a name would overwrite each
    // other.
    expect(new Set(DEVICE_KINDS.map((k) => k.name)).size).toBe(DEVICE_KINDS.length)
  })

  it('draws every kind in the order of the device list, each with its own input', () => {
    expect(drawnKinds().map((k) => [k.key, k.name, k.input])).toEqual([
      ['Weather', 'weather', 'weatherList'],
      ['Gatherer', 'gatherer', 'weatherList'],
      ['blower', 'blower', 'blowerList'],
      ['Control', 'control', 'controlList'],
      ['Motor', 'motor', 'motorList'],
      ['Lights', 'lights', 'deviceList'],
      ['Spray', 'spray', 'sprayList'],
      ['SprayNew', 'dispenser', 'sprayList'],
      ['scroll4G', 'rolling4g', 'rollList'],
      ['Scroll', 'rolling', 'rollList'],
      ['rollFilm', 'rollFilm', 'rollList'],
    ])
  })

  it('rebuilds buttons controller first, gatherer last; weather stations and new sprayers leave the banner', () => {
    expect(statusKinds().map((k) => k.key)).toEqual(['Control', 'Motor', 'blower', 'Weather', 'Gatherer'])
    expect(DEVICE_KINDS.filter((k) => !bannerKinds().includes(k)).map((k) => k.key)).toEqual(['Weather', 'SprayNew'])
  })

  // The first load of eleven card modules transforms them all.
  it('loads every card it draws', async () => {
    await expect(preloadCards()).resolves.toBeUndefined()
  })

  const Card = defineComponent({ props: { testList: { type: Array, default: () => [] } }, setup: (props) => () => h('p', `cards: ${props.testList.length}`) })
  // Rejects the first `failures` calls and resolves afterwards. The load caches are keyed by the
  // kind object, so each new kind starts unloaded even though the key `Lights` is reused.
  const flakyKind = (failures: number) => {
    let calls = 0
    const card = vi.fn(() => (++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: Card })))
    return { card, kind: defineDeviceKind({ key: 'Lights', name: 'test', input: 'testList', order: 99, banner: true, card }) }
  }

  it('tries a card that would not load again, and draws it once it has', async () => {
    // Two failures fit within the three attempts: calls 1 and 2 are retried, call 3 delivers the
    // card.
    const { card, kind } = flakyKind(2)
    const comp = cardComponent(kind)
    const wrapper = mount(defineComponent({ render: () => h('div', [h(comp, { testList: [1, 2] })]) }))
    await vi.waitFor(() => expect(wrapper.text()).toBe('cards: 2'))
    expect(card).toHaveBeenCalledTimes(3)
    // Loaded once, drawn at once afterwards.
    expect(cardComponent(kind)).toBe(cardComponent(kind))
    // Without `testList` the default empty list gives 0, and no waiting is needed because the
    // loaded component is returned directly.
    expect(mount(cardComponent(kind)).text()).toBe('cards: 0')
  })

  it('leaves out a card that keeps failing, and says so in the log', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const lines: string[] = []
    const previous = setLogWriter(((level, line) => lines.push(`${level} ${line}`)) as LogWriter)
    try {
      // Nine failures outlast the limit, so the third attempt logs the warning and gives up.
      const { card, kind } = flakyKind(9)
      const comp = cardComponent(kind)
      const wrapper = mount(defineComponent({ render: () => h('div', [h(comp)]) }))
      await vi.waitFor(() => expect(lines.some((l) => l.includes('card of Lights could not be loaded'))).toBe(true))
      // The log line is written before `fail()`, so the empty error component needs a further
      // flush to be drawn.
      await flushPromises()
      expect(card).toHaveBeenCalledTimes(3)
      expect(wrapper.text()).toBe('')
    } finally {
      // Restored even when an assertion fails, so later tests do not write into `lines`.
      setLogWriter(previous)
    }
  })
})

describe('card shelf', () => {
  it('hands a list that came while the card was loading to it once drawn, once', () => {
    const shelf = createCardShelf()
    shelf.card('blower')?.setStatus?.([{ deviceSn: 'B1' }])
    // Replaces the waiting list of one device; only the newest list is handed over.
    shelf.card('blower')?.setStatus?.([{ deviceSn: 'B1' }, { deviceSn: 'B2' }])
    const setStatus = vi.fn()
    shelf.bind('blower', { setStatus })
    // The first `bind` removed the waiting list, so binding again has nothing to hand over.
    shelf.bind('blower', { setStatus })
    expect(setStatus).toHaveBeenCalledTimes(1)
    expect(setStatus).toHaveBeenCalledWith([{ deviceSn: 'B1' }, { deviceSn: 'B2' }])
    expect(shelf.card('blower')).toEqual({ setStatus })
  })

  it('keeps setStatus for a card that went until it is drawn again', () => {
    const shelf = createCardShelf()
    shelf.bind('spray', { onchange: vi.fn() })
    // A null card removes the entry, after which `card` answers with a placeholder that stores the
    // list.
    shelf.bind('spray', null)
    expect(kindOf('Spray')?.name).toBe('spray')
    expect(typeof shelf.card('spray')?.setStatus).toBe('function')
  })
})

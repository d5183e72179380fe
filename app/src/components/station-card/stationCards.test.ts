/*
 * Checks the weather-station and gatherer cards together with the text functions behind their
 * tiles. The functions are called directly for odd input, and the mounted cards show how the texts
 * reach the page. Tiles appear only after `setStatus`, while the frame and foot time are drawn
 * from the list prop alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeNavigation as nav, installTestPlatform } from '@/platform/testing'
import WeatherStation from '@/components/my-weather-station/my-weather-station.vue'
import GathererStation from '@/components/my-gatherer-station/my-gatherer-station.vue'
import { rainText, weatherTiles, windDirectionText, type GathererRecord, type WeatherRecord } from './stationTiles'


/**
 * The log time differs from `currentTime`, so a test can tell which of the two the foot shows. The
 * empty `light` must read as zero, while `windDir` 0 is a real direction, north.
 */
const station: WeatherRecord = {
  deviceSn: 'QX-01',
  deviceName: '气象站',
  deviceStatus: 1,
  serviceDate: '2026-06-30',
  currentTime: '2025-05-01 08:00',
  weatherLog: { time: '2025-05-01 09:00', ktemp: 21.5, khumi: '60', light: '', ttemp: 18, thumi: 40, co2: 420, windDir: 0, windS: 2.3, rain: 1.5 },
}
const gatherer: GathererRecord = {
  deviceSn: 'CJ-01',
  deviceName: '环境采集器',
  deviceStatus: 1,
  serviceDate: '2026-06-30',
  currentTime: '2025-05-01 08:00',
  gathererLog: { time: '2025-05-01 09:10', ktemp: 23, khumi: 65, light: 12000, ttemp: 19, thumi: 45, co2: 500 },
}

let wrapper: VueWrapper<any>
beforeEach(() => {
  installTestPlatform()
  nav.reset('pages/index/index')
})
// The first tables call plain functions, so `wrapper` may still be undefined.
afterEach(() => wrapper?.unmount())

/**
 * Value and label pairs in drawing order, so comparing them checks the order of the tiles too.
 */
const tileTexts = () => wrapper.findAll('.station-card__tile').map((t) => [t.find('.station-card__value').text(), t.find('.station-card__label').text()])

describe('station tiles', () => {
  // Valid codes are the whole numbers 0 to 7, as numbers or text. Empty and missing values must
  // not turn into 0, which would read as north; 8 is the first code past the end.
  it.each<[unknown, string]>([
    [0, '北风'],
    ['0', '北风'],
    [3, '东南风'],
    [7, '西北风'],
    [8, ' - '],
    [-1, ' - '],
    ['', ' - '],
    [undefined, ' - '],
    [1.5, ' - '],
  ])('windDir %j reads %j', (code, text) => {
    expect(windDirectionText(code)).toBe(text)
  })

  // Rain keeps two decimals even at zero, unlike the other tiles, which show a bare 0.
  it.each<[unknown, string]>([
    [1.5, '1.50mm'],
    [0, '0.00mm'],
    ['', '0.00mm'],
    ['2', '2.00mm'],
    ['abc', '0.00mm'],
  ])('rain %j reads %s', (rain, text) => {
    expect(rainText(rain)).toBe(text)
  })

  it('shows the nine tiles after setStatus, none before', async () => {
    wrapper = mount(WeatherStation, { props: { weatherList: [station] } })
    expect(wrapper.find('.station-card__tiles').exists()).toBe(false)
    wrapper.vm.setStatus([station])
    await flushPromises()
    expect(tileTexts()).toEqual([
      ['21.5℃', '空气温度'],
      ['60%', '空气湿度'],
      ['0Lux', '光照度'],
      ['18℃', '土壤温度'],
      ['40%', '土壤湿度'],
      ['420ppm', 'CO₂'],
      ['北风', '风向'],
      ['2.3m/s', '风速'],
      ['1.50mm', '雨量'],
    ])
    expect(wrapper.find('.device-card__time').text()).toBe('2025-05-01 09:00')
  })

  it('a record without a log shows the zero texts and no NaN anywhere', () => {
    const texts = weatherTiles(undefined).map((t) => t.text)
    expect(texts).toEqual(['0℃', '0%', '0Lux', '0℃', '0%', '0ppm', ' - ', '0m/s', '0.00mm'])
  })

  // Offline, the foot shows the record's own `currentTime`, 08:00; otherwise the log's time,
  // 09:00. Status 2 counts as online.
  it.each<[unknown, boolean, string | null, string]>([
    [0, true, '离线', '2025-05-01 08:00'],
    [2, false, null, '2025-05-01 09:00'],
  ])('deviceStatus %j: dimmed %s, mark %s, foot time %s', async (deviceStatus, dimmed, mark, time) => {
    wrapper = mount(WeatherStation, { props: { weatherList: [{ ...station, deviceStatus: deviceStatus as number }] } })
    expect(wrapper.find('.device-card').classes('device-card--offline')).toBe(dimmed)
    const state = wrapper.find('.device-card__state')
    expect(state.exists() ? state.text() : null).toBe(mark)
    expect(wrapper.find('.device-card__time').text()).toBe(time)
  })

  // `setStatus` with an empty list leaves the earlier tiles alone, but emptying the prop removes
  // the cards themselves.
  it('an empty list keeps the tiles; a new list without stations draws no card', async () => {
    wrapper = mount(WeatherStation, { props: { weatherList: [station, station] } })
    wrapper.vm.setStatus([station, station])
    wrapper.vm.setStatus([])
    await flushPromises()
    expect(wrapper.findAll('.station-card__tiles')).toHaveLength(2)
    await wrapper.setProps({ weatherList: [] })
    expect(wrapper.find('.device-card').exists()).toBe(false)
  })
})

describe('gatherer card', () => {
  it('shows six tiles and opens the chart page with the whole record', async () => {
    wrapper = mount(GathererStation, { props: { weatherList: [gatherer] } })
    wrapper.vm.setStatus([gatherer])
    await flushPromises()
    // A gatherer takes the first six weather tiles, so wind direction, wind speed and rain are
    // absent.
    expect(tileTexts().map(([, label]) => label)).toEqual(['空气温度', '空气湿度', '光照度', '土壤温度', '土壤湿度', 'CO₂'])
    expect(wrapper.find('.device-card__setting').exists()).toBe(false)
    await wrapper.find('.gatherer-card__chart').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([`navigateTo ../chartline/gathererline?item=${JSON.stringify(gatherer)}`])
  })
})

// Records as a faulty back-end might send them: no card may show NaN or undefined.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, fakeNavigation as nav } from '@/platform/testing'
import MyMotorIndex from '@/components/my-motor-index/my-motor-index.vue'
import MyControlIndex from '@/components/my-control-index/my-control-index.vue'
import MyRollingIndex from '@/components/my-rolling-index/my-rolling-index.vue'
import MyRolling4gIndex from '@/components/my-rolling4g-index/my-rolling4g-index.vue'
import MyRollFilmIndex from '@/components/my-rollFilm-index/my-rollFilm-index.vue'
import MyLightsIndex from '@/components/my-lights-index/my-lights-index.vue'
import WeatherStation from '@/components/my-weather-station/my-weather-station.vue'
import GathererStation from '@/components/my-gatherer-station/my-gatherer-station.vue'


// The platform and the fake navigation are set up anew for each card, so one case does not start
// from what the previous one left there.
beforeEach(() => {
  installTestPlatform()
  nav.reset('pages/index/index')
})

/**
 * Two extremes: a record with nothing but its serial number, and one whose fields are present but
 * hold the wrong type, null, undefined or NaN. The cards use different fields, so the second
 * record mixes the fields of several of them.
 */
const junk = [
  { deviceSn: 'X-1' },
  {
    deviceSn: 'X-2',
    deviceName: null,
    deviceStatus: 'abc',
    status: {},
    serviceDate: 'not a date',
    currentTime: null,
    addressId: undefined,
    temperature: 'hot',
    vcurrent: 'n/a',
    vCurrent: {},
    openTimer: null,
    forwardTime: undefined,
    temUpper: NaN,
    errorStatus: [],
    switchStatus: 'x',
    weatherLog: 'broken',
    gathererLog: null,
  },
]

describe('malformed records', () => {
  it.each([
    ['motor', MyMotorIndex, 'motorList'],
    ['controller', MyControlIndex, 'controlList'],
    ['rolling shutter', MyRollingIndex, 'rollList'],
    ['4G rolling shutter', MyRolling4gIndex, 'rollList'],
    ['roll film', MyRollFilmIndex, 'rollList'],
    ['light switch', MyLightsIndex, 'deviceList'],
    ['weather station', WeatherStation, 'weatherList'],
    ['gatherer', GathererStation, 'weatherList'],
  ])('the %s card draws every record without NaN or undefined', async (_name, component, input) => {
    // The list goes in through the prop named in the table row. A component that exposes setStatus
    // gets the same list through it as well; the optional call skips the others.
    const wrapper = mount(component as any, { props: { [input]: junk } })
    ;(wrapper.vm as { setStatus?: (list: unknown[]) => void }).setStatus?.(junk)
    await flushPromises()
    // Without this count a card list that drew nothing would pass the text check below.
    expect(wrapper.findAll('.device-card')).toHaveLength(2)
    // The last alternative catches an object such as vCurrent: {} put into a string, which would
    // read "[object Object]".
    expect(wrapper.text()).not.toMatch(/NaN|undefined|null|\[object/)
    wrapper.unmount()
  })
})

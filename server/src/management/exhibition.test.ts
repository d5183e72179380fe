/*
 * Pins the dashboard sums and the readers that prepare a device for them, using plain objects with
 * no database or clock. The first group feeds hand-made devices to `exhibitionData` and compares
 * account totals with area cards. The second covers what happens before that: choosing a group,
 * extracting air readings and spotting a fault.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_KINDS } from '../devices/registry.js'
import { airReadings, dashboardGroupOf, dashboardGroupOfKind, exhibitionData, hasFault, type DashboardDevice } from './exhibition.js'

const areas = [{ areaId: 3, areaName: '一号棚' }, { areaId: 5, areaName: '二号棚' }]
/**
 * With no overrides this is an online, faultless blower in area 3 without readings, so each case
 * states only what differs.
 */
const device = (over: Partial<DashboardDevice>): DashboardDevice => ({ areaId: 3, group: 'blower', online: true, fault: false, ...over })

describe('the dashboard', () => {
  it('counts devices by kind and by area, and averages the readings of each area', () => {
    const data = exhibitionData(areas, [
      device({}),
      device({ online: false }),
      device({ group: 'motor', fault: true }),
      device({ group: 'gatherer', temperature: 20, humidity: 55 }),
      device({ group: 'weather', temperature: 21.5, humidity: 60 }),
      device({ areaId: 5, group: 'scroll' }),
      // A device of an area that is not in the list (another account's) counts nowhere.
      device({ areaId: 99 }),
    ])
    expect(data).toMatchObject({
      areaNum: 2, onlineNum: 5, offlineNum: 1, blowersNum: 2, motorNum: 1, gathererNum: 1, weatherNum: 1, scrollNum: 1,
      cameraNum: 0, controlNum: 0, shuifei: 0,
    })
    // Temperature is (20 + 21.5) / 2 = 20.75, rounded to 20.8; the three devices without readings
    // don't enter the divisor.
    expect(data.areaData[0]).toEqual({
      areaId: 3, areaName: '一号棚', averageTemp: 20.8, averageHumid: 57.5, onlineNum: 4, offlineNum: 1, failureNum: 1,
      blowersOnlineNum: 1, blowersOfflineNum: 1, motorOnlineNum: 1, motorOfflineNum: 0,
    })
    // The scroll device measures nothing, so both means are the text "--", not 0 or NaN.
    expect(data.areaData[1]).toMatchObject({ areaId: 5, averageTemp: '--', averageHumid: '--', onlineNum: 1, blowersOnlineNum: 0 })
  })

  it('gives an account without areas an empty dashboard', () => {
    expect(exhibitionData([], [])).toMatchObject({ areaNum: 0, onlineNum: 0, areaData: [] })
  })
})

describe('what the dashboard reads of a device', () => {
  // Keys match by exact case, and an unlisted one such as `Lights` falls to `other`.
  it.each([
    ['Spray', 'motor'], ['SprayNew', 'motor'], ['Motor', 'motor'], ['blower', 'blower'], ['Gatherer', 'gatherer'],
    ['Weather', 'weather'], ['Scroll', 'scroll'], ['scroll4G', 'scroll'], ['Control', 'control'], ['Lights', 'other'], ['rollFilm', 'other'],
  ])('counts the %s list as %s', (listKey, group) => {
    expect(dashboardGroupOf(listKey)).toBe(group)
  })

  it('counts the camera, which has no home-tab list, as a camera; every other kind by its list', () => {
    const groups = Object.fromEntries(DEVICE_KINDS.map((kind) => [kind.name, dashboardGroupOfKind(kind)]))
    expect(groups.camera).toBe('camera')
    // Kinds without a `listKey` are skipped here; the camera is asserted separately above.
    for (const kind of DEVICE_KINDS) if (kind.listKey) expect(groups[kind.name]).toBe(dashboardGroupOf(kind.listKey))
    expect(dashboardGroupOfKind(undefined)).toBe('other')
  })

  it('takes the air readings of a station\'s latest log, numbers or their texts', () => {
    expect(airReadings({ weatherLog: { ktemp: '21.5', khumi: 60 } })).toEqual({ temperature: 21.5, humidity: 60 })
    // `Number('')` is 0, so a blank reading must be dropped before conversion or it would pull the
    // mean down.
    expect(airReadings({ gathererLog: { ktemp: '', khumi: 'x' } })).toEqual({})
    expect(airReadings({ deviceSn: 'BL-1' })).toEqual({})
    expect(airReadings(null)).toEqual({})
  })

  it('sees a fault in the state', () => {
    expect([hasFault({ fault: 'voltage' }), hasFault({ fault: null }), hasFault({}), hasFault(null)]).toEqual([true, false, false, false])
  })
})

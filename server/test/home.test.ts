/*
 * Checks the home device list end to end: which list a device lands in, what its record shows, and
 * who may ask for it. The tests put rows in place with the fixtures, then read them back through
 * the route with the account's token, so storage, simulation and answer are covered together. Time
 * comes from the test environment's clock, which the tests advance by hand to let motors run and
 * stations report. Refusals are compared as whole bodies, because the code and the message are
 * both part of the answer.
 */
import { expect, it } from 'vitest'
import { formatDeviceTime } from '../src/devices/clock.js'
import { reportTime } from '../src/devices/stations.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, deviceList, MINUTE, postForm, SECOND } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

/**
 * The order and the mixed case are both part of the answer: the first test compares this array
 * with the keys as they arrive, and the test of the empty area builds its expected data from it.
 */
const KEYS = ['Weather', 'Gatherer', 'blower', 'Control', 'Motor', 'Lights', 'Spray', 'SprayNew', 'scroll4G', 'Scroll', 'rollFilm']

describeEachDb('POST /api/v1/home/getDeviceList', (env) => {
  // Signs up an account and gives it one area. The mobile is a parameter so that a test can hold
  // two accounts side by side; the tests with one account use the default.
  async function grower(mobile = '13900000001') {
    const user = await signUp(env(), mobile)
    const areaId = await addArea(env(), user.userId, '东棚')
    return { ...user, areaId }
  }

  it('answers all eleven lists in order, each kind in its list, in the order the devices were added', async () => {
    const { userId, token, areaId } = await grower()
    // The kinds are added interleaved, blower, sprayer, blower, new sprayer, so the blower list
    // shows that sorting into lists keeps the adding order within a kind.
    await addDevice(env(), { userId, areaId, deviceSn: 'FF01', deviceName: '1号放风机', deviceType: DeviceType.Blower })
    await addDevice(env(), { userId, areaId, deviceSn: 'DY01', deviceName: '东侧打药机', deviceType: DeviceType.Spray })
    await addDevice(env(), { userId, areaId, deviceSn: 'FF02', deviceName: '2号放风机', deviceType: DeviceType.Blower, online: false })
    await addDevice(env(), { userId, areaId, deviceSn: 'DY2V01', deviceName: '西侧打药机', deviceType: DeviceType.SprayNew })

    const body = await deviceList(env(), token, areaId)
    expect(body.code).toBe(0)
    const data = body.data as Record<string, Array<Record<string, unknown>>>
    // Object.keys follows insertion order for such names and toEqual compares arrays by position,
    // so a list that is missing, extra or moved fails here.
    expect(Object.keys(data)).toEqual(KEYS)
    expect(data.blower.map((d) => [d.deviceSn, d.deviceName, d.deviceStatus])).toEqual([
      ['FF01', '1号放风机', 1],
      ['FF02', '2号放风机', 0],
    ])
    expect(data.blower[0]).toMatchObject({ serviceDate: '2025-12-31', blowersStatus: 0, runTime: 300, blowerLog: { electricRunTime: 300 } })
    expect(data.Spray).toEqual([expect.objectContaining({ deviceSn: 'DY01', deviceStatus: 1, inCapital: 100 })])
    expect(data.SprayNew).toEqual([expect.objectContaining({ deviceSn: 'DY2V01', deviceStatus: 1, updateTime: expect.any(String) })])
    // The other eight lists must be present and empty; a key left out would be undefined and fail.
    for (const key of KEYS.filter((k) => !['blower', 'Spray', 'SprayNew'].includes(k))) expect(data[key]).toEqual([])
  })

  it('answers code 0 over stored rows it cannot simulate or read: other kinds are left out, broken state reads as resting', async () => {
    const { userId, token, areaId } = await grower()
    await addDevice(env(), { userId, areaId, deviceSn: 'JL01', deviceType: DeviceType.Scroll })
    await addDevice(env(), { userId, areaId, deviceSn: 'FF01', deviceType: DeviceType.Blower })
    await addDevice(env(), { userId, areaId, deviceSn: 'DY01', deviceType: DeviceType.Spray })
    // The rows are spoilt directly in the table after a regular add. This text does not parse at
    // all, while the next one is valid JSON with a string and an array where the expected zeros
    // show no reading may come from.
    await env().db.updateTable('devices').set({ state: '{not json' }).where('device_sn', '=', 'FF01').execute()
    await env().db.updateTable('devices').set({ state: '{"battery":"full","motion":[]}' }).where('device_sn', '=', 'DY01').execute()
    // The scroll device was added as a known kind and gets type 99 afterwards, for which no list
    // is expected to have a place.
    await env().db.updateTable('devices').set({ device_type: 99 }).where('device_sn', '=', 'JL01').execute()

    const body = await deviceList(env(), token, areaId)
    expect(body.code).toBe(0)
    const data = body.data as Record<string, Array<Record<string, unknown>>>
    expect(data.blower).toEqual([expect.objectContaining({ deviceSn: 'FF01', blowersStatus: 0, runTime: 0 })])
    expect(data.Spray).toEqual([expect.objectContaining({ deviceSn: 'DY01', inCapital: 0, inCurrent: 0 })])
    // JSON.stringify writes NaN as null, so searching the text for null also catches a number
    // spoilt by the broken state, however deep it sits.
    expect(JSON.stringify(data)).not.toMatch(/null|NaN/)
    // Three devices were stored and two are listed, so JL01 has not slipped into another list.
    expect(Object.values(data).flat()).toHaveLength(2)
  })

  it('answers eleven empty lists for an area without devices', async () => {
    const { token, areaId } = await grower()
    const body = await deviceList(env(), token, areaId)
    expect(body).toEqual({ code: 0, msg: '操作成功', data: Object.fromEntries(KEYS.map((k) => [k, []])) })
  })

  it("lists only the asked area's devices", async () => {
    const { userId, token, areaId } = await grower()
    const other = await addArea(env(), userId, '西棚')
    // The device belongs to the same account, so only a filter on the area, not one on the owner,
    // keeps it out.
    await addDevice(env(), { userId, areaId: other, deviceSn: 'FF09', deviceType: DeviceType.Blower })
    const body = await deviceList(env(), token, areaId)
    expect((body.data as { blower: unknown[] }).blower).toEqual([])
  })

  it("refuses another user's area, whatever userId is sent, and an unknown one alike", async () => {
    const a = await grower('13900000001')
    const b = await grower('13900000002')
    await addDevice(env(), { userId: b.userId, areaId: b.areaId, deviceSn: 'FF-B', deviceType: DeviceType.Blower })
    // The second id is 100 past the last area made here, so it names none. Both ids must give the
    // same body, or the answer would tell a caller which areas exist.
    for (const areaId of [b.areaId, b.areaId + 100]) {
      expect(await deviceList(env(), a.token, areaId, b.userId)).toEqual({ code: -1, msg: '区域不存在或无权访问', data: null })
    }
  })

  // A missing and a blank areaId share one message; a value that is present but not a number gets
  // another.
  it.each([
    ['userId=1', 'areaId不能为空'],
    ['userId=1&areaId=', 'areaId不能为空'],
    ['userId=1&areaId=abc', 'areaId参数错误'],
  ])('refuses the body %j with a readable message', async (payload, msg) => {
    const { token } = await grower()
    expect(await postForm(env(), '/api/v1/home/getDeviceList', token, payload)).toEqual({ code: 400, msg, data: null })
  })

  it('answers the sign-out code 4001 without a token', async () => {
    const { areaId } = await grower()
    // The area is real and is named in the query, which leaves the absent access_token as the
    // reason for the refusal.
    const body = await call(env().app, { method: 'POST', url: `/api/v1/home/getDeviceList?areaId=${areaId}` })
    expect(body.code).toBe(4001)
  })

  it('shows the current state: a vent opened by a command has moved by the time of the next list', async () => {
    const { userId, token, areaId } = await grower()
    await addDevice(env(), { userId, areaId, deviceSn: 'FF01', deviceType: DeviceType.Blower })
    // This form spells the field deviceSN, unlike the deviceSn in the list's records.
    expect(await postForm(env(), '/api/v1/blowers/start', token, 'deviceSN=FF01')).toMatchObject({ code: 0 })

    // Run time 300 s: a minute opens a fifth of the way, five minutes all of it.
    env().clock.advance(MINUTE)
    // After 60 of 300 seconds the motor is still running: the time run reads 60 and the current is
    // above 0.
    const moving = ((await deviceList(env(), token, areaId)).data as { blower: Array<Record<string, unknown>> }).blower[0]
    expect(moving).toMatchObject({ blowersStatus: 1, blowerLog: { excuteTimeOut: 60, ventilateStatus: 1 } })
    expect(moving.electric).toBeGreaterThan(0)

    // Together with the first minute 370 seconds have passed, more than the 300 needed. The time
    // run must stop at 300 and the current fall to 0, while blowersStatus stays 1 for an open
    // vent.
    env().clock.advance(5 * MINUTE + 10 * SECOND)
    const open = ((await deviceList(env(), token, areaId)).data as { blower: Array<Record<string, unknown>> }).blower[0]
    expect(open).toMatchObject({ blowersStatus: 1, electric: 0, blowerLog: { excuteTimeOut: 300 } })
  })

  it('keeps when an offline device last reported: its time, and a station\'s last readings', async () => {
    const { userId, token, areaId } = await grower()
    const kinds = [
      ['FF01', DeviceType.Blower],
      ['DY2V01', DeviceType.SprayNew],
      ['KZ01', DeviceType.Control],
      ['QX01', DeviceType.Weather],
      ['CJ01', DeviceType.Gatherer],
    ] as const
    for (const [deviceSn, deviceType] of kinds) await addDevice(env(), { userId, areaId, deviceSn, deviceType })
    // Twelve minutes is longer than the ten between two station reports, so a report falls into
    // the online time and differs from the moment of going offline.
    env().clock.advance(12 * MINUTE)
    const wentOffline = env().clock.now()
    for (const [deviceSn] of kinds) await env().app.services.simulator.setOnline(deviceSn, false)
    // Two hours offline set the current time well apart from the last one seen, so a record
    // stamped with the present would fail.
    env().clock.advance(2 * 60 * MINUTE)

    const data = (await deviceList(env(), token, areaId)).data as Record<string, Array<Record<string, unknown>>>
    const seen = formatDeviceTime(wentOffline)
    expect([data.blower[0].currentTime, data.SprayNew[0].updateTime, data.Control[0].currentTime]).toEqual([seen, seen, seen])
    // A station reports every ten minutes: the last report before it went offline.
    const lastReport = formatDeviceTime(reportTime(wentOffline))
    for (const [record, log] of [[data.Weather[0], 'weatherLog'], [data.Gatherer[0], 'gathererLog']] as const) {
      expect(record).toMatchObject({ deviceStatus: 0, currentTime: lastReport, [log]: { time: lastReport } })
      const readings = record[log] as Record<string, number>
      // ktemp only has to differ from 0, so a value below zero passes, while khumi and co2 must be
      // above it. Zeros would mean the last readings were lost on going offline.
      expect(readings.ktemp).not.toBe(0)
      expect(readings.khumi).toBeGreaterThan(0)
      expect(readings.co2).toBeGreaterThan(0)
    }
  })
})

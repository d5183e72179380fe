// The settings pages of the rolling shutters, the roll film and the light switch, through the real routes.
import { expect, it } from 'vitest'
import { newLightsState, readLightsState } from '../src/devices/lights.js'
import { newRollFilmState, readRollFilmState } from '../src/devices/rollFilm.js'
import { newScrollState, readScrollState } from '../src/devices/scroll.js'
import { newScroll4GState, readScroll4GState } from '../src/devices/scroll4g.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, deviceList, storedDevice } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

/**
 * Builds a request with all fields in the query string and no body. URLSearchParams escapes them,
 * so a value like '+15' arrives with its plus sign instead of a space.
 */
const query = (url: string, token: string, fields: Record<string, unknown>) =>
  ({ method: 'POST' as const, url: `${url}?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))}`, headers: { access_token: token } })

describeEachDb('main-controller settings', (env) => {
  // Stores one main controller, ZK-1, with a shutter at address 1, a light switch at 3 and a roll
  // film at 4, each a row of its own, the last two under serials ending in # and the address.
  // JL4G-1 stands apart from it. All of them lie in the new user's one area.
  async function owner() {
    const user = await signUp(env(), '13900000041')
    const areaId = await addArea(env(), user.userId, '东棚')
    const { userId } = user
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1', deviceType: DeviceType.Scroll, state: newScrollState(1) })
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1#3', deviceType: DeviceType.Lights, state: newLightsState(3, {}, 'ZK-1') })
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1#4', deviceType: DeviceType.RollFilm, state: newRollFilmState(4, {}, 'ZK-1') })
    await addDevice(env(), { userId, areaId, deviceSn: 'JL4G-1', deviceType: DeviceType.Scroll4G, state: newScroll4GState() })
    return { ...user, areaId }
  }
  const send = (token: string, url: string, fields: Record<string, unknown>) => call(env().app, query(url, token, fields))
  // Reads the stored state and not an answer, so the tests see what a request really left behind.
  const state = async (sn: string) => (await storedDevice(env(), sn)).device.state

  it('a rolling shutter takes its run times; an unreadable time is refused and changes nothing', async () => {
    const { token } = await owner()
    // openTimer '+15' is readable and stored as the number 15, unlike the forms refused below.
    const form = { deviceSn: 'ZK-1', addressIds: 1, deviceType: 24, closeTimer: 20, openTimer: '+15', protectStatus: 0 }
    expect(await send(token, '/api/v1/mainControl/operate', form)).toMatchObject({ code: 0, msg: '设置成功' })
    expect(readScrollState(await state('ZK-1')).settings).toEqual({ openTimer: 15, closeTimer: 20, protectStatus: 0 })
    // A leading zero, zero itself and a fraction all get the same message.
    for (const [openTimer, msg] of [['015', '开启时间应为正整数'], ['0', '开启时间应为正整数'], ['1.5', '开启时间应为正整数']]) {
      expect(await send(token, '/api/v1/mainControl/operate', { ...form, openTimer })).toMatchObject({ code: 400, msg })
    }
    expect(readScrollState(await state('ZK-1')).settings.openTimer).toBe(15)
  })

  it('a roll film echoed whole changes only its settings', async () => {
    const { token, areaId } = await owner()
    const record = (await deviceList(env(), token, areaId)).data as Record<string, Array<Record<string, unknown>>>
    const film = record.rollFilm[0]
    // The listed record is spread first, so the new settings after it win. deviceName and status
    // are sent along on purpose: the stored name and online flag must stay as they were.
    const form = { ...film, temUpper: 35, temLower: 10, runTime: 1000, autoControl: 1, protectStatus: 1, addressIds: film.addressId, deviceType: 29, opprotectStatuserat: 1, deviceName: '改名', status: 0 }
    expect(await send(token, '/api/v1/mainControl/operate', form)).toMatchObject({ code: 0 })
    const stored = await storedDevice(env(), 'ZK-1#4')
    expect(readRollFilmState(stored.device.state).settings).toEqual({ temUpper: 35, temLower: 10, runTime: 1000, autoControl: 1, protectStatus: 1 })
    expect(stored.device).toMatchObject({ deviceName: 'ZK-1#4', online: true })
    // Equal limits are refused too, since the upper must lie strictly above the lower; 35 over 10
    // passed.
    expect(await send(token, '/api/v1/mainControl/operate', { ...form, temUpper: 30, temLower: 30 })).toMatchObject({ code: 400, msg: '温度上限不可小于等于温度下限' })
    // 1000 was taken above, so 1001 is the first value past the range.
    expect(await send(token, '/api/v1/mainControl/operate', { ...form, runTime: 1001 })).toMatchObject({ code: 400, msg: '电机运行时间应为0-1000的整数！' })
  })

  it('the 4G shutter takes its three settings one by one', async () => {
    const { token } = await owner()
    expect(await send(token, '/scroll4G/setForwardTime', { deviceSn: 'JL4G-1', second: 30 })).toMatchObject({ code: 0 })
    expect(await send(token, '/scroll4G/check', { deviceSn: 'JL4G-1', check: 0 })).toMatchObject({ code: 0 })
    expect(await send(token, '/scroll4G/setBackwardTime', { deviceSn: 'JL4G-1', second: 0 })).toMatchObject({ code: 400, msg: '关闭时间应为正整数' })
    // 45 is the value a new state starts with, untouched by the refused 0; check 0 is stored as
    // detectStatus 0.
    expect(readScroll4GState(await state('JL4G-1')).settings).toEqual({ forwardTime: 30, backwardTime: 45, detectStatus: 0 })
  })

  it('the light switch takes its thresholds only with automatic control on', async () => {
    const { token } = await owner()
    // Names the switch by its controller's serial and address 3; the change lands in the row
    // ZK-1#3.
    const light = { deviceSn: 'ZK-1', addressId: 3, deviceName: 'x', switchStatus: 1 }
    // 500 to open and 300 to close is refused: the opening value must be the smaller.
    expect(await send(token, '/api/v1/light/setLightParam', { ...light, autoControl: 1, autoOpenVal: 500, autoCloseVal: 300 })).toMatchObject({
      code: 400,
      msg: '开启光照应不可大于或等于关闭光照',
    })
    expect(await send(token, '/api/v1/light/setLightParam', { ...light, autoControl: 1, autoOpenVal: 300, autoCloseVal: 200001 })).toMatchObject({
      code: 400,
      msg: '关闭光照应为0-200000的正整数',
    })
    expect(await send(token, '/api/v1/light/setLightParam', { ...light, autoControl: 1, autoOpenVal: 300, autoCloseVal: 5000 })).toMatchObject({ code: 0 })
    // With automatic control off the unreadable 'x' is not an error; the stored 300 and 5000 stay
    // as they were.
    expect(await send(token, '/api/v1/light/setLightParam', { ...light, autoControl: 0, autoOpenVal: 'x' })).toMatchObject({ code: 0 })
    // on stays false though switchStatus 1 was sent: this route sets parameters and does not
    // switch the light.
    expect(readLightsState(await state('ZK-1#3'))).toMatchObject({ on: false, settings: { autoControl: 0, autoOpenVal: 300, autoCloseVal: 5000 } })
    const other = await signUp(env(), '13900000042')
    expect(await send(other.token, '/api/v1/light/setLightParam', { ...light, autoControl: 0 })).toMatchObject({ code: -1 })
  })
  it('the settings batches reach every shutter and roll film of the areas; a foreign area refuses the lot', async () => {
    const { token, areaId, userId } = await owner()
    const areaB = await addArea(env(), userId, '西棚')
    await addDevice(env(), { userId, areaId: areaB, deviceSn: 'ZK-2', deviceType: DeviceType.Scroll, state: newScrollState(1) })
    const other = await signUp(env(), '13900000043')
    const foreign = await addArea(env(), other.userId, '别人的棚')
    const shutters = { deviceType: 24, closeTimer: 25, openTimer: 30, protectStatus: 1 }
    // One foreign id beside an own one refuses the whole batch; the next line finds ZK-1 still at
    // its starting 60.
    expect(await send(token, '/api/v1/mainControl/batchOperate', { ...shutters, areaId: `${areaId},${foreign}` })).toMatchObject({ code: -1 })
    expect(readScrollState(await state('ZK-1')).settings.openTimer).toBe(60)
    expect(await send(token, '/api/v1/mainControl/batchOperate', { ...shutters, openTimer: 0, areaId: `${areaId},${areaB}` })).toMatchObject({ code: 400, msg: '开启时间应为正整数' })
    expect(await send(token, '/api/v1/mainControl/batchOperate', { ...shutters, areaId: `${areaId},${areaB}` })).toMatchObject({ code: 0 })
    // ZK-1 and ZK-2 lie in different areas, so both ids of the list were served.
    for (const sn of ['ZK-1', 'ZK-2']) expect(readScrollState(await state(sn)).settings).toEqual({ openTimer: 30, closeTimer: 25, protectStatus: 1 })
    // The same route with deviceType 29 sets roll films instead of shutters, here for a single
    // area id.
    const films = { protectStatus: 0, autoControl: 1, runTime: 120, temUpper: 32, temLower: 20, deviceType: 29, opprotectStatuserat: 0, areaId }
    expect(await send(token, '/api/v1/mainControl/batchOperate', films)).toMatchObject({ code: 0 })
    expect(readRollFilmState(await state('ZK-1#4')).settings).toEqual({ temUpper: 32, temLower: 20, runTime: 120, autoControl: 1, protectStatus: 0 })
  })
})

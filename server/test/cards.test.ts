// The commands of the motor, controller, main-controller and 4G rolling-shutter cards, and the
// weather service's stand-in, through the real routes.
import { expect, it } from 'vitest'
import { newControlState } from '../src/devices/control.js'
import { newLightsState } from '../src/devices/lights.js'
import { newRollFilmState } from '../src/devices/rollFilm.js'
import { newScrollState } from '../src/devices/scroll.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, deviceList, form, postForm } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

/**
 * For the routes that read their parameters from the query: there is no body, just the token
 * header. Routes that read a form go through `postForm` instead.
 */
const post = (url: string, token: string) => ({ method: 'POST' as const, url, headers: { access_token: token } })

/**
 * Rows by list name. The names follow no single casing (`Motor` and `Scroll`, but `rollFilm` and
 * `scroll4G`), so a test has to use the exact key.
 */
type Lists = Record<string, Array<Record<string, any>>>

describeEachDb('home card commands', (env) => {
  const lists = async (token: string, areaId: number) => (await deviceList(env(), token, areaId)).data as Lists

  async function owner(mobile = '13900000001') {
    const user = await signUp(env(), mobile)
    const areaId = await addArea(env(), user.userId, '东棚')
    return { ...user, areaId }
  }

  it('motor: starts, stops, and the device list shows it', async () => {
    const { userId, areaId, token } = await owner()
    // No state is given and the fixtures hold no resting state for this kind, so the motor is
    // stored with `{}` and the routes have to work from that.
    await addDevice(env(), { userId, areaId, deviceSn: 'MT-1', deviceType: DeviceType.Motor })
    expect(await postForm(env(), '/api/v1/motor/start', token, 'deviceSN=MT-1')).toEqual({ code: 0, msg: '设备已开启', data: null })
    const list = await lists(token, areaId)
    // `toMatchObject` compares array lengths too, so this also says that the area lists exactly
    // one motor. The working status is a number, the water warning a string.
    expect(list.Motor).toMatchObject([{ deviceSn: 'MT-1', workingStatus: 1, waterLevelWarn: '0' }])
    expect(await postForm(env(), '/api/v1/motor/stop', token, 'deviceSN=MT-1')).toMatchObject({ code: 0, msg: '设备已关闭' })
  })

  it('controller: orders change the channels; offline, unknown orders and foreign devices are refused', async () => {
    const { userId, areaId, token } = await owner()
    await addDevice(env(), { userId, areaId, deviceSn: 'KZ-1', deviceType: DeviceType.Control, state: newControlState() })
    await addDevice(env(), { userId, areaId, deviceSn: 'KZ-2', deviceType: DeviceType.Control, state: newControlState(), online: false })
    expect(await postForm(env(), '/api/v1/control/baseOrder', token, 'deviceSN=KZ-1&order=2')).toMatchObject({ code: 0, msg: '2路已开启' })
    const list = await lists(token, areaId)
    // Order 2 switched the second channel on and left the first as it was.
    expect(list.Control[0]).toMatchObject({ switchStatus1: 0, switchStatus2: 1 })
    // The order itself is not the reason for this refusal: `KZ-2` is stored offline. Device
    // refusals carry code -1, an order that is not known carries 400.
    expect(await postForm(env(), '/api/v1/control/baseOrder', token, 'deviceSN=KZ-2&order=5')).toMatchObject({ code: -1, msg: '设备已离线，不能操作!' })
    expect(await postForm(env(), '/api/v1/control/baseOrder', token, 'deviceSN=KZ-1&order=9')).toMatchObject({ code: 400, msg: '不支持的操作指令' })
    const other = await signUp(env(), '13900000002')
    // The device exists but belongs to the first account. The message covers both a missing and a
    // foreign device, so it does not tell the caller which it is.
    expect(await postForm(env(), '/api/v1/control/baseOrder', other.token, 'deviceSN=KZ-1&order=1')).toMatchObject({ code: -1, msg: '设备不存在或无权操作' })
  })

  it('main controller: several addresses of one controller, each by its kind', async () => {
    const { userId, areaId, token } = await owner()
    // Four addresses of one controller, each stored as a device of its own. Serials must differ in
    // the table, so address 1 takes the plain `ZK-1` and the others add `#` and their address;
    // their state names the controller they belong to.
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1', deviceType: DeviceType.Scroll, state: newScrollState(1) })
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1#2', deviceType: DeviceType.Scroll, state: newScrollState(2, {}, 'ZK-1') })
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1#3', deviceType: DeviceType.Lights, state: newLightsState(3, {}, 'ZK-1') })
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1#4', deviceType: DeviceType.RollFilm, state: newRollFilmState(4, {}, 'ZK-1') })

    // `addressIds` takes a comma-separated list, and `deviceType` must fit the kind stored at
    // those addresses: 24 for the shutters, 27 for the lights, 29 for the roll film. With two
    // addresses the message counts the devices, with one it names the action.
    const both = await call(env().app, post('/api/v1/mainControl/operate?addressIds=1,2&deviceType=24&deviceSn=ZK-1&operation=1', token))
    expect(both).toEqual({ code: 0, msg: '指令已下发至2台设备', data: null })
    const light = await call(env().app, post('/api/v1/mainControl/operate?addressIds=3&deviceType=27&deviceSn=ZK-1&lightSwitch=1', token))
    expect(light).toMatchObject({ code: 0, msg: '灯光已开启' })
    const film = await call(env().app, post('/api/v1/mainControl/operate?addressIds=4&deviceType=29&deviceSn=ZK-1&operation=3', token))
    expect(film).toMatchObject({ code: 0, msg: '设备已停止' })

    // Ten seconds on the test clock, with no real waiting, put the shutters in mid-run, so their
    // current reads above zero in the list.
    env().clock.advance(10_000)
    const list = await lists(token, areaId)
    // The list gives the controller's serial without the `#2` suffix, and `addressId` is what
    // tells the rows apart.
    expect(list.Scroll.map((r) => [r.deviceSn, r.addressId, (r.vcurrent as number) > 0])).toEqual([
      ['ZK-1', 1, true],
      ['ZK-1', 2, true],
    ])
    expect(list.Lights).toMatchObject([{ deviceSn: 'ZK-1', addressId: 3, switchStatus: 1 }])
    expect(list.rollFilm).toMatchObject([{ deviceSn: 'ZK-1', addressId: 4, status: 1 }])
  })

  // Each row holds the name, the query, and the code and message expected. Just address 1 exists,
  // and it is a shutter: address 9 is therefore missing and type 27 is the wrong kind, and both
  // get the same answer. An unusable parameter is answered 400 instead.
  it.each([
    ['an address the controller does not have', 'addressIds=9&deviceType=24&deviceSn=ZK-1&operation=1', -1, '设备不存在或无权操作'],
    ['the wrong kind at an address', 'addressIds=1&deviceType=27&deviceSn=ZK-1&lightSwitch=1', -1, '设备不存在或无权操作'],
    ['an unknown operation', 'addressIds=1&deviceType=24&deviceSn=ZK-1&operation=7', 400, '不支持的操作指令'],
    ['no address', 'deviceType=24&deviceSn=ZK-1&operation=1', 400, '设备地址有误'],
  ])('main controller refuses %s', async (_name, query, code, msg) => {
    const { userId, areaId, token } = await owner()
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1', deviceType: DeviceType.Scroll, state: newScrollState(1) })
    // `toEqual` checks the whole envelope, `data: null` included, so a refusal cannot carry
    // anything extra.
    expect(await call(env().app, post(`/api/v1/mainControl/operate?${query}`, token))).toEqual({ code, msg, data: null })
  })

  it('main controller and 4G shutter refuse an offline device with a message to show', async () => {
    const { userId, areaId, token } = await owner()
    // Both orders below are well formed and come from the owner, which leaves `online: false` as
    // the reason for the refusal.
    await addDevice(env(), { userId, areaId, deviceSn: 'ZK-1', deviceType: DeviceType.Lights, state: newLightsState(1), online: false })
    await addDevice(env(), { userId, areaId, deviceSn: 'JL-1', deviceType: DeviceType.Scroll4G, online: false })
    expect(await call(env().app, post('/api/v1/mainControl/operate?addressIds=1&deviceType=27&deviceSn=ZK-1&lightSwitch=1', token))).toMatchObject({
      code: -1,
      msg: '设备未在线，不能操作！',
    })
    expect(await call(env().app, post('/scroll4G/forward?deviceSn=JL-1', token))).toMatchObject({ code: -1, msg: '设备未在线，不能操作！' })
  })

  it('4G shutter: forward shows 前进中 until its forward time has run', async () => {
    const { userId, areaId, token } = await owner()
    await addDevice(env(), { userId, areaId, deviceSn: 'JL-1', deviceType: DeviceType.Scroll4G })
    expect(await call(env().app, post('/scroll4G/forward?deviceSn=JL-1', token))).toMatchObject({ code: 0, msg: '设备正在前进' })
    // At 10 s the shutter is still moving, which the list reports as `errorStatus: 1`. Another 60
    // s bring it to 70 s, past its forward time, and it reads 0 with no current although no stop
    // was sent.
    env().clock.advance(10_000)
    const moving = await lists(token, areaId)
    expect(moving.scroll4G[0]).toMatchObject({ errorStatus: 1 })
    env().clock.advance(60_000)
    const still = await lists(token, areaId)
    expect(still.scroll4G[0]).toMatchObject({ errorStatus: 0, vCurrent: 0 })
    // Without a token, `request` is answered 401.
    expect(await call(env().app, { method: 'POST', url: '/scroll4G/stop?deviceSn=JL-1', headers: form })).toMatchObject({ code: 401 })
  })

  it('stations report in the device list, the gatherer with its air readings at the top', async () => {
    const { userId, areaId, token } = await owner()
    await addDevice(env(), { userId, areaId, deviceSn: 'QX-1', deviceType: DeviceType.Weather })
    await addDevice(env(), { userId, areaId, deviceSn: 'CJ-1', deviceType: DeviceType.Gatherer })
    const list = await lists(token, areaId)
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(list.Weather[0].weatherLog)).toEqual(['time', 'ktemp', 'khumi', 'light', 'ttemp', 'thumi', 'co2', 'windDir', 'windS', 'rain'])
    // The gatherer's air temperature stands both in its log and on the row itself, and the two
    // must agree.
    expect(list.Gatherer[0].ktemp).toBe(list.Gatherer[0].gathererLog.ktemp)
  })
})

describeEachDb('forecast stand-in', (env) => {
  it('answers with the key it is set up with and refuses another as the service does', async () => {
    // Taken from the configuration, so the test holds whatever key the app was set up with.
    const key = env().config.weatherKey
    const good = await env().app.inject({ method: 'GET', url: `/v3/weather/daily.json?key=${key}&location=${encodeURIComponent('北京')}&language=zh-Hans&unit=c&start=-1&days=5` })
    expect(good.statusCode).toBe(200)
    // The place was sent percent-encoded and must come back as readable text; `days=5` is checked
    // by the five entries below.
    expect(good.json().results[0].location.name).toBe('北京')
    expect(good.json().results[0].daily).toHaveLength(5)
    const bad = await env().app.inject({ method: 'GET', url: '/v3/weather/daily.json?key=nope&location=beijing' })
    // Status and body are compared together, so a mismatch in either shows both.
    expect([bad.statusCode, bad.json()]).toEqual([403, { status: 'The API key is invalid.', status_code: 'AP010003' }])
  })
})

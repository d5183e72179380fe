import { expect, it } from 'vitest'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, deviceList } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

type Lists = Record<string, Array<Record<string, unknown>>>

// The list of an area is built once per second and reused while none of its rows changes.
describeEachDb('device list asked again', (env) => {
  async function grower(mobile = '13900000001') {
    const user = await signUp(env(), mobile)
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: 'FF01', deviceName: '1号放风机', deviceType: DeviceType.Blower })
    return { ...user, areaId }
  }

  it('shows a change to a row at once, within the same second', async () => {
    const { token, areaId } = await grower()
    expect(((await deviceList(env(), token, areaId)).data as Lists).blower[0].deviceName).toBe('1号放风机')
    await env().db.updateTable('devices').set({ device_name: '东风口' }).where('device_sn', '=', 'FF01').execute()
    expect(((await deviceList(env(), token, areaId)).data as Lists).blower[0].deviceName).toBe('东风口')
    await env().db.updateTable('devices').set({ online: 0 }).where('device_sn', '=', 'FF01').execute()
    expect(((await deviceList(env(), token, areaId)).data as Lists).blower[0].deviceStatus).toBe(0)
  })

  it('moves on with the clock', async () => {
    const { token, areaId } = await grower()
    const first = ((await deviceList(env(), token, areaId)).data as Lists).blower[0].currentTime
    env().clock.advance(1000)
    expect(((await deviceList(env(), token, areaId)).data as Lists).blower[0].currentTime).not.toBe(first)
  })

  it('still refuses another account the area it has just listed', async () => {
    const { areaId, token } = await grower()
    expect((await deviceList(env(), token, areaId)).code).toBe(0)
    const stranger = await signUp(env(), '13900000002')
    expect((await deviceList(env(), stranger.token, areaId)).code).not.toBe(0)
  })
})

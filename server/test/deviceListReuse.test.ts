/*
 * Checks over HTTP, on each test database, that reusing an area's device list within a second does
 * not hide a change. A test signs up a grower with one blower in one area and reads the list once,
 * so that there is something to reuse. It then changes a row, the clock or the asking account, and
 * reads again.
 */
import { expect, it } from 'vitest'
import { saveDeviceOnline, updateOwnedDevice } from '../src/data/devices.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, deviceList, postForm } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

type Lists = Record<string, Array<Record<string, unknown>>>

// The list of an area is kept for its second while this server writes no device, area or account,
// and built again only when one of its rows has changed.
describeEachDb('device list asked again', (env) => {
  async function grower(mobile = '13900000001') {
    const user = await signUp(env(), mobile)
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: 'FF01', deviceName: '1号放风机', deviceType: DeviceType.Blower })
    return { ...user, areaId }
  }

  it("shows this server's own changes at once, within the same second", async () => {
    const { token, userId, areaId } = await grower()
    const blower = async () => ((await deviceList(env(), token, areaId)).data as Lists).blower[0]
    expect((await blower()).deviceName).toBe('1号放风机')
    // The row id is looked up by serial number because updateOwnedDevice takes the owner and the
    // id, while saveDeviceOnline takes the serial number.
    const id = (await env().db.selectFrom('devices').select('id').where('device_sn', '=', 'FF01').executeTakeFirstOrThrow()).id
    await updateOwnedDevice(env().db, userId, id, { deviceName: '东风口' })
    expect((await blower()).deviceName).toBe('东风口')
    await saveDeviceOnline(env().db, 'FF01', false)
    expect((await blower()).deviceStatus).toBe(0)
    await saveDeviceOnline(env().db, 'FF01', true)
    // A command goes through the same writes.
    expect(await postForm(env(), '/api/v1/blowers/start', token, 'deviceSN=FF01')).toMatchObject({ code: 0 })
    expect((await blower()).blowersStatus).toBe(1)
  })

  // The update goes straight to the table and past the data functions, so nothing in this process
  // learns of it. The new name is due only after the clock has moved on by 1000 ms.
  it("shows another server's write to the database from the next second", async () => {
    const { token, areaId } = await grower()
    const name = async () => ((await deviceList(env(), token, areaId)).data as Lists).blower[0].deviceName
    expect(await name()).toBe('1号放风机')
    await env().db.updateTable('devices').set({ device_name: '东风口' }).where('device_sn', '=', 'FF01').execute()
    env().clock.advance(1000)
    expect(await name()).toBe('东风口')
  })

  // No row changes here, so currentTime has to follow the clock even when the rest of the list is
  // reused.
  it('moves on with the clock', async () => {
    const { token, areaId } = await grower()
    const first = ((await deviceList(env(), token, areaId)).data as Lists).blower[0].currentTime
    env().clock.advance(1000)
    expect(((await deviceList(env(), token, areaId)).data as Lists).blower[0].currentTime).not.toBe(first)
  })

  // The owner lists first, so a list for this area already exists when the stranger asks. Reuse
  // keyed on the area alone would answer the stranger with code 0.
  it('still refuses another account the area it has just listed', async () => {
    const { areaId, token } = await grower()
    expect((await deviceList(env(), token, areaId)).code).toBe(0)
    const stranger = await signUp(env(), '13900000002')
    expect((await deviceList(env(), stranger.token, areaId)).code).not.toBe(0)
  })
})

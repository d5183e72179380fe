/*
 * Exercises the management functions directly, without HTTP: success comes back as a message text
 * and refusal as a thrown error. Each test first calls accounts() for two users with an area
 * apiece, then passes deps() and the acting user's id to the function under test. The acting id is
 * the authority, whatever userId the input carries. Several tests write device state straight to
 * the table to see whether a later save keeps or replaces it.
 */
import { expect, it } from 'vitest'
import type { NewSimulatedDevice } from '../src/management/service.js'
import { AreaMsg, DeviceMsg } from '../src/management/rules.js'
import { editMainControl, getArea, getDevice, listDevices, removeArea, removeDevice, saveArea, saveDevice, type ManagementDeps } from '../src/management/service.js'
import { seedDicts } from '../src/seed/dicts.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

/**
 * Values are strings, as a form would send them. The userId belongs to neither the test's
 * assertions nor the result: it is there to be ignored.
 */
const AREA = { areaName: '三号棚', size: '60', width: '8', userId: '999', position: '1', areaType: '2' }

describeEachDb('area and device management', (env) => {
  const deps = (): ManagementDeps => ({
    db: env().db,
    now: () => env().clock.now(),
    // Stands in for the simulator. Returning null for type 27 means that no device can be
    // simulated, which saveDevice must report as KIND_UNSUPPORTED. The state records the type, so
    // a stored '{"kind":18}' shows that this factory made it.
    newDevice: (deviceType): NewSimulatedDevice | null =>
      deviceType === 27 ? null : { state: { kind: deviceType }, stateTime: env().clock.now(), serviceDate: '2027-12-28', online: true },
  })

  async function accounts() {
    await seedDicts(env().db)
    const a = await signUp(env(), '13800000011')
    const b = await signUp(env(), '13800000012')
    return { a: a.userId, b: b.userId, areaA: await addArea(env(), a.userId, '一号棚'), areaB: await addArea(env(), b.userId, '邻居的棚') }
  }

  // The overrides are spread last, so a test's value wins over the default of the same name.
  const device = (areaId: number, over: Record<string, string> = {}) => ({
    userId: '999', areaId: String(areaId), deviceType: '18', deviceSn: 'BL-100', deviceName: '东侧风口', ...over,
  })

  it('adds an area for the token\'s user whatever userId was sent, and changes it', async () => {
    const { a } = await accounts()
    expect(await saveArea(deps(), a, AREA)).toBe('添加成功')
    const rows = await env().db.selectFrom('areas').selectAll().where('user_id', '=', a).orderBy('area_id').execute()
    // accounts() already gave this user one area, so the new one is taken as the last row by
    // area_id.
    const added = rows.at(-1)!
    expect(added).toMatchObject({ area_name: '三号棚', size: 60, width: 8, position: 1, area_type: 2 })
    expect(await saveArea(deps(), a, { ...AREA, areaId: String(added.area_id), areaName: '改名棚' })).toBe('修改成功')
    expect(await getArea(deps(), a, { areaId: added.area_id })).toMatchObject({ areaName: '改名棚', userId: a })
  })

  it('refuses areas with unknown dictionary ids and another account\'s area', async () => {
    const { a, areaB } = await accounts()
    await expect(saveArea(deps(), a, { ...AREA, position: '77' })).rejects.toThrow(AreaMsg.POSITION)
    await expect(saveArea(deps(), a, { ...AREA, areaId: String(areaB) })).rejects.toThrow('区域不存在或无权访问')
    await expect(getArea(deps(), a, { areaId: areaB })).rejects.toThrow('区域不存在或无权访问')
    // Zero is no wildcard for deletion, although listDevices accepts it as "any area".
    await expect(removeArea(deps(), a, { areaId: '0' })).rejects.toThrow('区域不存在或无权访问')
  })

  it('binds a serial once, in the user\'s own areas only, with its simulated device', async () => {
    const { a, b, areaA, areaB } = await accounts()
    // The refused save must leave no trace, since the next line binds the same serial
    // successfully.
    await expect(saveDevice(deps(), a, device(areaB))).rejects.toThrow('区域不存在或无权访问')
    expect(await saveDevice(deps(), a, device(areaA))).toBe('添加成功')
    const row = await env().db.selectFrom('devices').selectAll().where('device_sn', '=', 'BL-100').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: a, area_id: areaA, device_type: 18, device_name: '东侧风口', state: '{"kind":18}' })
    // The second user saves into an area of their own, so only the serial can be at fault.
    await expect(saveDevice(deps(), b, device(areaB))).rejects.toThrow(DeviceMsg.SN_TAKEN)
    // Types 27 and 99 fail differently: 27 is a known type for which newDevice gives null, while
    // 99 is refused as a type.
    await expect(saveDevice(deps(), a, device(areaA, { deviceType: '27', deviceSn: 'LT-1' }))).rejects.toThrow(DeviceMsg.KIND_UNSUPPORTED)
    await expect(saveDevice(deps(), a, device(areaA, { deviceType: '99', deviceSn: 'X-1' }))).rejects.toThrow(DeviceMsg.TYPE)
    expect(await listDevices(deps(), a, { areaId: '0' })).toHaveLength(1)
  })

  it('changes a binding, a new serial starting a new device, and refuses someone else\'s', async () => {
    const { a, b, areaA } = await accounts()
    await saveDevice(deps(), a, device(areaA))
    const [bound] = await listDevices(deps(), a, { areaId: areaA })
    // Plants a recognisable state. No filter is needed, as one device exists at this point.
    await env().db.updateTable('devices').set({ state: '{"opened":true}' }).execute()
    await saveDevice(deps(), a, device(areaA, { deviceUserId: String(bound.deviceUserId), deviceName: '改名' }))
    expect((await getDevice(deps(), a, { deviceUserId: bound.deviceUserId })).deviceName).toBe('改名')
    // Renaming under the same serial must keep the running state; the serial change that follows
    // must replace it with a fresh one from newDevice.
    expect((await env().db.selectFrom('devices').select('state').executeTakeFirstOrThrow()).state).toBe('{"opened":true}')
    await saveDevice(deps(), a, device(areaA, { deviceUserId: String(bound.deviceUserId), deviceSn: 'BL-200' }))
    expect(await env().db.selectFrom('devices').select(['device_sn', 'state']).executeTakeFirstOrThrow()).toEqual({ device_sn: 'BL-200', state: '{"kind":18}' })
    await expect(saveDevice(deps(), b, device(areaA, { deviceUserId: String(bound.deviceUserId) }))).rejects.toThrow()
    await expect(removeDevice(deps(), b, { deviceUserId: bound.deviceUserId })).rejects.toThrow('设备不存在或无权操作')
  })

  it('renames a device behind a main controller and nothing else; its plain save is refused', async () => {
    const { a, areaA } = await accounts()
    await saveDevice(deps(), a, device(areaA, { deviceType: '24', deviceSn: 'MC-1' }))
    // An addressId inside the state is what marks a device as sitting behind a main controller,
    // and listDevices exposes it from there.
    await env().db.updateTable('devices').set({ state: '{"addressId":3}' }).execute()
    const [bound] = await listDevices(deps(), a, {})
    expect(bound.addressId).toBe(3)
    await expect(saveDevice(deps(), a, device(areaA, { deviceUserId: String(bound.deviceUserId), deviceType: '24', deviceSn: 'MC-2' }))).rejects.toThrow(
      DeviceMsg.BEHIND_CONTROLLER,
    )
    // A different serial is sent along with the new name. The check below still finds MC-1, so the
    // name is what gets changed.
    await editMainControl(deps(), a, { deviceUserId: String(bound.deviceUserId), deviceSn: 'MC-9', areaId: '1', deviceName: '南卷帘' })
    expect(await getDevice(deps(), a, { deviceUserId: bound.deviceUserId })).toMatchObject({ deviceSn: 'MC-1', deviceName: '南卷帘', addressId: 3 })
  })

  it('deletes a device and then its empty area, leaving the rest of the account alone', async () => {
    const { a, areaA } = await accounts()
    const other = await addArea(env(), a, '二号棚')
    await saveDevice(deps(), a, device(areaA))
    await saveDevice(deps(), a, device(other, { deviceSn: 'BL-300' }))
    // The order matters: the area can go only after its device has been removed.
    await expect(removeArea(deps(), a, { areaId: areaA })).rejects.toThrow(AreaMsg.HAS_DEVICES)
    const [first] = await listDevices(deps(), a, { areaId: areaA })
    expect(await removeDevice(deps(), a, { deviceUserId: first.deviceUserId })).toBe('删除成功')
    expect(await removeArea(deps(), a, { areaId: String(areaA) })).toBe('删除成功')
    // Leaving areaId out lists the whole account, so the device in the other area is seen to
    // survive.
    expect((await listDevices(deps(), a, {})).map((d) => d.deviceSn)).toEqual(['BL-300'])
  })
})

import { expect, it } from 'vitest'
import { deleteArea, dictIds, loadOwnedArea, updateArea } from '../src/management/areas.js'
import { deleteBinding, insertBinding, listBindings, requireFreeSerial } from '../src/management/bindings.js'
import { AreaMsg, DeviceMsg } from '../src/management/rules.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const DEVICE = { state: { resting: true }, stateTime: 0, serviceDate: '2027-12-28', online: true }

describeEachDb('areas and device bindings', (env) => {
  async function twoAccounts() {
    const a = await signUp(env(), '13800000001')
    const b = await signUp(env(), '13800000002')
    const areaA = await addArea(env(), a.userId, '一号棚')
    const areaB = await addArea(env(), b.userId, '邻居的棚')
    return { a: a.userId, b: b.userId, areaA, areaB }
  }

  it('refuses to delete an area that holds devices, and deletes it once they are gone', async () => {
    const { a, areaA } = await twoAccounts()
    const id = await insertBinding(env().db, a, { areaId: areaA, deviceType: 18, deviceSn: 'BL-1', deviceName: '风口' }, DEVICE, 'now')
    await expect(deleteArea(env().db, a, areaA)).rejects.toThrow(AreaMsg.HAS_DEVICES)
    expect(await loadOwnedArea(env().db, a, areaA)).toMatchObject({ area_name: '一号棚' })
    await deleteBinding(env().db, a, id)
    await deleteArea(env().db, a, areaA)
    await expect(loadOwnedArea(env().db, a, areaA)).rejects.toThrow('区域不存在或无权访问')
  })

  it('refuses another account\'s area and binding alike, changing nothing', async () => {
    const { a, b, areaA, areaB } = await twoAccounts()
    const id = await insertBinding(env().db, b, { areaId: areaB, deviceType: 18, deviceSn: 'BL-2', deviceName: '风口' }, DEVICE, 'now')
    await expect(deleteArea(env().db, a, areaB)).rejects.toThrow('区域不存在或无权访问')
    await expect(updateArea(env().db, a, areaB, { areaName: 'x', size: 1, width: 1, position: 1, areaType: 1 })).rejects.toThrow()
    await expect(deleteBinding(env().db, a, id)).rejects.toThrow('设备不存在或无权操作')
    expect(await listBindings(env().db, b, 0)).toHaveLength(1)
    expect(await loadOwnedArea(env().db, b, areaB)).toMatchObject({ area_name: '邻居的棚' })
    expect(areaA).toBeGreaterThan(0)
  })

  it('lists one area or all, and knows a serial already bound anywhere', async () => {
    const { a, b, areaA, areaB } = await twoAccounts()
    const second = await addArea(env(), a, '二号棚')
    await insertBinding(env().db, a, { areaId: areaA, deviceType: 18, deviceSn: 'BL-1', deviceName: '东' }, DEVICE, 'now')
    const id = await insertBinding(env().db, a, { areaId: second, deviceType: 17, deviceSn: 'SP-1', deviceName: '药' }, DEVICE, 'now')
    await insertBinding(env().db, b, { areaId: areaB, deviceType: 18, deviceSn: 'BL-9', deviceName: '邻' }, DEVICE, 'now')
    expect((await listBindings(env().db, a, 0)).map((d) => d.deviceSn)).toEqual(['BL-1', 'SP-1'])
    expect(await listBindings(env().db, a, second)).toEqual([
      { deviceUserId: id, userId: a, areaId: second, deviceType: 17, deviceSn: 'SP-1', deviceName: '药', addressId: null },
    ])
    await expect(requireFreeSerial(env().db, 'BL-9')).rejects.toThrow(DeviceMsg.SN_TAKEN)
    await requireFreeSerial(env().db, 'SP-1', id)
    await requireFreeSerial(env().db, 'NEW-1')
  })

  it('reads the ids of a dictionary whatever the letter case asked', async () => {
    await env().db.insertInto('dict_entries').values({ dict_type: 'position', dict_id: 7, dict_name: '东西' }).execute()
    expect(await dictIds(env().db, 'POSITION')).toContain(7)
  })
})

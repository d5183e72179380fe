/*
 * Checks the routes that manage devices and areas and those that command many devices at once. The
 * batch tests care most about who is left out: an area the account may not use refuses the whole
 * batch, while a device that is offline or in fault is passed over and named in the message.
 * Effects are read from the database as well as from the answers, through the stored states, the
 * operation log and the warnings. The scene is two accounts, the first with two areas and the
 * second with one, so every test can reach for an area that is not its own.
 */
import { expect, it } from 'vitest'
import { CAMERA_DEVICE_TYPE } from '../src/devices/camera.js'
import { DeviceType } from '../src/devices/types.js'
import { hasReadings, recordReadings } from '../src/data/deviceReadings.js'
import { seedDicts } from '../src/seed/dicts.js'
import { addDevice, deviceList, postForm, storedDevice } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

describeEachDb('management and batch routes', (env) => {
  // The ids of the three areas come back beside the first account's fields. The second account is
  // represented by its token and by foreign, the area it owns. The dictionaries are seeded before
  // anything else.
  async function grower() {
    await seedDicts(env().db)
    const me = await signUp(env(), '13800000021')
    const other = await signUp(env(), '13800000022')
    const east = await addArea(env(), me.userId, '东棚')
    const west = await addArea(env(), me.userId, '西棚')
    const foreign = await addArea(env(), other.userId, '邻居的棚')
    return { ...me, east, west, foreign, otherToken: other.token }
  }

  // Sends the body as JSON with a charset in the content type, the form used for saves and
  // start/stop batches; postForm covers the routes that take a form.
  const postJson = (url: string, token: string, body: unknown) =>
    call(env().app, { method: 'POST', url, headers: { 'content-type': 'application/json;charset=utf-8', access_token: token }, payload: JSON.stringify(body) })

  /** Every stored state, to show a refused batch touched nothing. */
  const states = async () => (await env().db.selectFrom('devices').select(['device_sn', 'state', 'state_time']).orderBy('id').execute())

  it('binds a typed serial as JSON, which the home tab then draws, and lists, renames and deletes it', async () => {
    const { token, east, userId } = await grower()
    // Ids and the device type are sent as strings, yet the list further down must answer them as
    // numbers.
    const saved = await postJson('/api/v1/device/save', token, { userId: '1', areaId: String(east), deviceType: '18', deviceSn: 'NEW-0001', deviceName: '东侧风口' })
    expect(saved).toEqual({ code: 0, msg: '添加成功', data: null })
    expect(((await deviceList(env(), token, east)).data as { blower: unknown[] }).blower).toEqual([
      expect.objectContaining({ deviceSn: 'NEW-0001', deviceName: '东侧风口', deviceStatus: 1 }),
    ])
    // An areaId of 0 asks for the devices of all the account's areas here, which is why the device
    // in the east area is found. The start/stop batch refuses the same 0.
    const list = await postForm(env(), '/api/v1/device/getList', token, `userId=${userId}&areaId=0`)
    expect(list.data).toEqual([{ deviceUserId: expect.any(Number), userId, areaId: east, deviceType: 18, deviceSn: 'NEW-0001', deviceName: '东侧风口', addressId: null }])
    const [{ deviceUserId }] = list.data as Array<{ deviceUserId: number }>
    // The blank addressId must be accepted, not refused as a malformed number.
    const byId = await postForm(env(), '/api/v1/device/getById', token, `deviceUserId=${deviceUserId}&addressId=`)
    expect(byId).toMatchObject({ code: 0, data: { deviceSn: 'NEW-0001' } })
    // With a deviceUserId the same route changes the existing record instead of adding one, and
    // the message differs accordingly. The serial is already bound, but to this very record, so it
    // does not count as taken.
    const renamed = await postJson('/api/v1/device/save', token, { deviceUserId: String(deviceUserId), userId: '1', areaId: String(east), deviceType: '18', deviceSn: 'NEW-0001', deviceName: '改名风口' })
    expect(renamed).toMatchObject({ code: 0, msg: '修改成功' })
    expect(await postForm(env(), '/api/v1/device/delete', token, `deviceUserId=${deviceUserId}`)).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await postForm(env(), '/api/v1/device/getList', token, 'areaId=0')).toMatchObject({ code: 0, data: [] })
  })

  it('takes a deleted device\'s history with it, so the next owner of the serial sees none', async () => {
    const { token, east, userId, otherToken, foreign } = await grower()
    await postJson('/api/v1/device/save', token, { areaId: String(east), deviceType: '18', deviceSn: 'HIST-1', deviceName: '风口' })
    // Readings are written straight to storage, so there is a history to lose without running the
    // device.
    await recordReadings(env().db, 'HIST-1', env().clock.now(), { temperature: 21 })
    const [{ deviceUserId }] = (await postForm(env(), '/api/v1/device/getList', token, `userId=${userId}&areaId=0`)).data as Array<{ deviceUserId: number }>
    await postForm(env(), '/api/v1/device/delete', token, `deviceUserId=${deviceUserId}`)
    // Checked right after the delete and again once the other account has bound the serial, so
    // neither a leftover nor the new binding may bring readings back.
    expect(await hasReadings(env().db, 'HIST-1')).toBe(false)
    await postJson('/api/v1/device/save', otherToken, { areaId: String(foreign), deviceType: '18', deviceSn: 'HIST-1', deviceName: '新风口' })
    expect(await hasReadings(env().db, 'HIST-1')).toBe(false)
  })

  it('refuses a save into another account\'s area and a serial bound elsewhere', async () => {
    const { token, foreign, east, otherToken } = await grower()
    // The serial is free, so the refusal can only come from the area.
    const intoForeign = await postJson('/api/v1/device/save', token, { areaId: String(foreign), deviceType: '18', deviceSn: 'X-1', deviceName: '风口' })
    expect(intoForeign).toEqual({ code: -1, msg: '区域不存在或无权访问', data: null })
    await postJson('/api/v1/device/save', otherToken, { areaId: String(foreign), deviceType: '18', deviceSn: 'TAKEN-1', deviceName: '邻居风口' })
    // Here the area is the caller's own and the serial is the obstacle, bound a line earlier by
    // the other account.
    const taken = await postJson('/api/v1/device/save', token, { areaId: String(east), deviceType: '18', deviceSn: 'TAKEN-1', deviceName: '我的' })
    expect(taken).toMatchObject({ code: -1, msg: '该设备已被绑定，请核对设备ID码' })
  })

  it('saves and deletes areas, refusing one that still holds devices', async () => {
    const { token, east, userId } = await grower()
    expect(await postJson('/api/v1/area/save', token, { areaName: '新棚', size: '30', width: '6', userId: '1', position: '1', areaType: '1' })).toMatchObject({ code: 0, msg: '添加成功' })
    // All fields are blank, and the message asks for the name.
    expect(await postJson('/api/v1/area/save', token, { areaName: '', size: '', width: '', userId: '', position: '', areaType: '' })).toMatchObject({ code: -1, msg: '请输入区域名称' })
    expect(await postForm(env(), '/api/v1/area/getById', token, `areaId=${east}`)).toMatchObject({ code: 0, data: { areaName: '东棚', userId } })
    await addDevice(env(), { userId, areaId: east, deviceSn: 'BL-1', deviceType: DeviceType.Blower })
    // Deleting must not take the device along: the area is refused and the row is still there
    // afterwards.
    expect(await postForm(env(), '/api/v1/area/delete', token, `areaId=${east}`)).toMatchObject({ code: -1, msg: '该区域下还有设备，请先删除或移走这些设备' })
    expect(await storedDevice(env(), 'BL-1')).toBeTruthy()
  })

  // Each list starts with the account's own area, which holds a blower that could start. A batch
  // that worked through the areas one by one would have opened it before meeting the bad id.
  it.each([
    ['a foreign area', (a: { east: number; foreign: number }) => [a.east, a.foreign]],
    ['an unknown area', (a: { east: number; foreign: number }) => [a.east, 999999]],
    ['the placeholder "0"', (a: { east: number; foreign: number }) => [a.east, 0]],
  ])('a start/stop batch naming %s is refused whole and changes nothing', async (_label, ids) => {
    const me = await grower()
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'BL-1', deviceType: DeviceType.Blower })
    const before = await states()
    const answer = await postJson('/api/v1/device/batch/staterOrStop', me.token, { status: 1, userId: me.userId, deviceType: 18, areaIds: ids(me) })
    // The code is left open between the cases; what matters is that it is not 0 and that the
    // message speaks of the area.
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toMatch(/区域/)
    env().clock.advance(5000)
    // The comparison includes state_time, so even rewriting an unchanged state with a new time
    // would fail.
    expect(await states()).toEqual(before)
  })

  /** The operation-log rows of a device, oldest first. */
  const logOf = async (deviceSn: string) =>
    (await env().db.selectFrom('oper_logs').select('operation_name').where('device_sn', '=', deviceSn).orderBy('id').execute()).map((r) => r.operation_name)

  it('opens the blowers that can take it, names the one left out, and refuses touching nothing when none can', async () => {
    const me = await grower()
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'BL-1', deviceType: DeviceType.Blower })
    await addDevice(env(), { userId: me.userId, areaId: me.west, deviceSn: 'BL-2', deviceType: DeviceType.Blower, deviceName: '西风口', online: false })
    const before = await states()
    // The west area holds just the offline blower. With no device able to take the command the
    // answer is a refusal with the reason, not a success for 0 devices.
    const onlyOffline = await postJson('/api/v1/device/batch/staterOrStop', me.token, { status: 1, userId: 1, deviceType: 18, areaIds: [me.west] })
    expect(onlyOffline).toMatchObject({ code: -1, msg: '设备已离线，不能操作!' })
    expect(await states()).toEqual(before)
    // With both areas one blower can open, so the batch succeeds and the message counts 1 device
    // and names the other with its reason.
    const some = await postJson('/api/v1/device/batch/staterOrStop', me.token, { deviceType: 18, areaIds: [me.east, me.west], startHow: 0, status: 1, userId: 1 })
    expect(some).toEqual({ code: 0, msg: '指令已下发至1台设备；西风口未执行：设备已离线，不能操作!', data: null })
    const after = await states()
    // The states are ordered by id, so index 0 is BL-1, which was added first, and index 1 is
    // BL-2.
    expect(after[0].state).not.toBe(before[0].state)
    expect(after[1].state).toBe(before[1].state)
    expect(await logOf('BL-1')).toEqual(['打开风口至100%'])
    // A device that was passed over gets no log entry, since nothing was done to it.
    expect(await logOf('BL-2')).toEqual([])
  })

  it('passes over a blower in fault and logs every change of a batch as a single command is logged', async () => {
    const me = await grower()
    for (const sn of ['BL-1', 'BL-2', 'BL-3']) await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: sn, deviceType: DeviceType.Blower })
    await env().app.services.simulator.injectFault('BL-2', 'currentHigh')
    // Status 2 stops, where 1 opens and 0 closes. Two of three blowers take it, and the one in
    // fault is named by its serial.
    const stop = await postJson('/api/v1/device/batch/staterOrStop', me.token, { status: 2, userId: 1, deviceType: 18, areaIds: [me.east] })
    expect(stop).toEqual({ code: 0, msg: '指令已下发至2台设备；BL-2未执行：设备存在异常（电机电流过高），请先清除异常！', data: null })
    const close = await postJson('/api/v1/device/batch/staterOrStop', me.token, { status: 0, userId: 1, deviceType: 18, areaIds: [me.east] })
    expect(close).toMatchObject({ code: 0 })
    const settings = await postForm(env(), '/api/v1/device/batch/batchSettingParam', me.token, `areaIDs=${me.east}&runTime=300`)
    expect(settings).toMatchObject({ code: 0 })
    // Three batches leave three entries, oldest first. The stop reads 0% because these vents were
    // never opened.
    for (const sn of ['BL-1', 'BL-3']) expect(await logOf(sn)).toEqual(['停止放风机，风口停在0%', '关闭风口', '电机运行时间设为300秒'])
    // A motor fault turns down what drives the motor, not a setting.
    expect(await logOf('BL-2')).toEqual(['电机运行时间设为300秒'])
    // One warning stands for the injected fault; the batches that passed BL-2 over added none.
    const warned = await env().db.selectFrom('warn_messages').select('device_sn').execute()
    expect(warned.map((w) => w.device_sn)).toEqual(['BL-2'])
  })

  it('sends the clear command to sprayers in fault along with the rest, and the others only to those without', async () => {
    const me = await grower()
    for (const sn of ['SN-1', 'SN-2']) await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: sn, deviceType: DeviceType.SprayNew })
    await env().app.services.simulator.injectFault('SN-1', '电机堵转')
    // This route takes its command as JSON inside the query, so the text has to be encoded to
    // survive in the URL.
    const operate = (code: string) =>
      call(env().app, { method: 'POST', url: `/api/v1/spraynew/batchOperateSpray?areaId=${me.east}&data=${encodeURIComponent(JSON.stringify({ status: 'operate', data: code }))}`, headers: { access_token: me.token } })
    // The order of the three calls carries the test. 01 skips SN-1 because of its fault, 06 clears
    // and reaches both sprayers, and 05 then reaches both as well, which shows that the fault is
    // really gone.
    expect(await operate('01')).toMatchObject({ code: 0, msg: '指令已下发至1台设备；SN-1未执行：设备存在异常（电机堵转），请先清除！' })
    expect(await operate('06')).toMatchObject({ code: 0, msg: '指令已下发至2台设备' })
    expect(await operate('05')).toMatchObject({ code: 0, msg: '指令已下发至2台设备' })
  })

  it('takes the settings batch as a form with the area list joined by ","', async () => {
    const me = await grower()
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'BL-1', deviceType: DeviceType.Blower })
    await addDevice(env(), { userId: me.userId, areaId: me.west, deviceSn: 'BL-2', deviceType: DeviceType.Blower })
    // The area ids arrive as one string and are split on the comma; one blower in each area makes
    // the count of 2 prove that both were used.
    const answer = await postForm(env(), '/api/v1/device/batch/batchSettingParam', me.token, `areaIDs=${me.east},${me.west}&blowersMode=1`)
    expect(answer).toEqual({ code: 0, msg: '指令已下发至2台设备', data: null })
    // 50 lies below the range of 100 to 2000, so the setting is refused with the range in the
    // message.
    const refused = await postForm(env(), '/api/v1/device/batch/batchSettingParam', me.token, `areaIDs=${me.east}&runTime=50`)
    expect(refused).toMatchObject({ code: -1, msg: '电机运行时间范围100-2000' })
  })

  it('commands the sprayers of an area from the query (panel) and from a form (area tab)', async () => {
    const me = await grower()
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'SP-1', deviceType: DeviceType.Spray })
    // The call has no body, so the area and the flags can only come from the query.
    const viaQuery = await call(env().app, {
      method: 'POST',
      url: `/api/v1/spray/batchOperateSpray?areaId=${me.east}&backward=0&forward=0&reset=0&spray=0&stop=1`,
      headers: { access_token: me.token },
    })
    expect(viaQuery.code).toBe(0)
    // The form names the neighbour's area, and the refusal shows that ownership is checked on this
    // way in too.
    const viaForm = await postForm(env(), '/api/v1/spray/batchOperateSpray', me.token, `areaId=${me.foreign}&forward=1&reset=0&backward=0&stop=0&spray=0`)
    expect(viaForm).toMatchObject({ code: -1, msg: '区域不存在或无权访问' })
    // The east area holds an older sprayer but none of the new kind, and this route must not fall
    // back to the former.
    const none = await call(env().app, { method: 'POST', url: `/api/v1/spraynew/batchOperateSpray?areaId=${me.east}&data=${encodeURIComponent('{"status":"operate","data":"06"}')}`, headers: { access_token: me.token } })
    expect(none).toMatchObject({ code: -1, msg: '所选区域暂无此类设备' })
  })

  it('sums the account up for the area tab', async () => {
    const me = await grower()
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'BL-1', deviceType: DeviceType.Blower })
    await addDevice(env(), { userId: me.userId, areaId: me.east, deviceSn: 'SP-1', deviceType: DeviceType.Spray, online: false })
    // The camera is not a simulated kind, yet it counts as online: 2 online are BL-1 and the
    // camera, 1 offline is SP-1.
    await addDevice(env(), { userId: me.userId, areaId: me.west, deviceSn: 'CAM-1', deviceType: CAMERA_DEVICE_TYPE })
    const answer = await postForm(env(), '/api/v1/data/getExhibitionData', me.token, `userId=${me.userId}`)
    // The sprayer is what motorNum counts here, as the offline motor of the east area shows.
    // toMatchObject wants arrays of equal length, so areaData holds exactly the account's two
    // areas, in the order they were added, and not the neighbour's.
    expect(answer).toMatchObject({
      code: 0,
      data: { areaNum: 2, onlineNum: 2, offlineNum: 1, blowersNum: 1, motorNum: 1, cameraNum: 1, shuifei: 0, areaData: [{ areaName: '东棚', blowersOnlineNum: 1, motorOfflineNum: 1 }, { areaName: '西棚', onlineNum: 1 }] },
    })
  })
})

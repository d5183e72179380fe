import { describe, expect, it } from 'vitest'
import { sprayNewRecord, type SprayNewDevice } from '../src/devices/spraynew.js'
import { sprayRecord, type SprayDevice } from '../src/devices/spray.js'
import { advance } from '../src/devices/tick.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, form, postForm, SECOND, storedDevice } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

/**
 * The same user owns both serials, so a command sent to the wrong endpoint fails on the kind of
 * device and not on ownership.
 */
const SPRAY = 'DY2024000001'
const SPRAY_NEW = 'DY2V2024000001'

/** The first-generation card's form: the five flags in its order, the chosen one 1, then the serial. */
function operateForm(chosen: string, deviceSn = SPRAY): string {
  // One flag is "1" as long as chosen is one of the five names; another word would leave all five
  // at "0". With "stop" the result is
  // forward=0&reset=0&backward=0&stop=1&spray=0&deviceSn=DY2024000001.
  const flags = ['forward', 'reset', 'backward', 'stop', 'spray'].map((name): [string, string] => [name, name === chosen ? '1' : '0'])
  return new URLSearchParams([...flags, ['deviceSn', deviceSn]]).toString()
}

/** The second-generation request: the target, then `data` as compact JSON text. */
function newCommand(status: string, data: unknown, target: [string, string] = ['deviceSn', SPRAY_NEW]): string {
  // The command is nested: status and data go into one JSON text, which then travels as a single
  // form field and is percent-encoded by URLSearchParams. The result serves as a body and as a
  // query string alike, and a target of areaId addresses areas instead of one device.
  return new URLSearchParams([target, ['data', JSON.stringify({ status, data })]]).toString()
}

describeEachDb('sprayer commands', (env) => {
  async function sprayerOwner(online = true) {
    const user = await signUp(env(), '13900000001')
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: SPRAY, deviceType: DeviceType.Spray, online })
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: SPRAY_NEW, deviceType: DeviceType.SprayNew, online })
    return { ...user, areaId }
  }

  async function later<D extends SprayDevice | SprayNewDevice>(deviceSn: string, ms: number): Promise<D> {
    env().clock.advance(ms)
    const stored = await storedDevice(env(), deviceSn)
    return advance(stored.device as D, stored.stateTime, env().clock.now())
  }

  it.each([
    ['forward', '设备正在前进'],
    ['spray', '设备开始喷药'],
    ['stop', '设备已停止'],
    ['backward', '设备已在起点'],
    ['reset', '设备已在起点'],
  ])('/api/v1/spray/operate with %s 1 answers %j', async (flag, msg) => {
    const { token } = await sprayerOwner()
    expect(await postForm(env(), '/api/v1/spray/operate', token, operateForm(flag))).toEqual({ code: 0, msg, data: null })
  })

  it('drives the first-generation sprayer: it draws current while it travels', async () => {
    const { token } = await sprayerOwner()
    await postForm(env(), '/api/v1/spray/operate', token, operateForm('forward'))
    const moving = sprayRecord(await later<SprayDevice>(SPRAY, 10 * SECOND), env().clock.now())
    expect(moving.inCurrent).toBeGreaterThan(0)
    await postForm(env(), '/api/v1/spray/operate', token, operateForm('stop'))
    const still = sprayRecord(await later<SprayDevice>(SPRAY, 10 * SECOND), env().clock.now())
    expect(still.inCurrent).toBe(0)
    expect(still.inVoltage).toBeGreaterThan(20)
  })

  it.each([
    ['no flag set', 'forward=0&reset=0&backward=0&stop=0&spray=0&deviceSn=' + SPRAY, '请选择一项操作'],
    ['two flags set', 'forward=1&reset=0&backward=0&stop=0&spray=1&deviceSn=' + SPRAY, '一次只能执行一项操作'],
    ['a flag of 2', 'forward=2&deviceSn=' + SPRAY, '操作参数forward只能为0或1'],
    ['no target', 'forward=1', '请指定设备或区域'],
    ['both targets', `forward=1&deviceSn=${SPRAY}&areaId=1`, '不能同时指定设备和区域'],
  ])('/api/v1/spray/operate refuses a form with %s', async (_case, payload, msg) => {
    const { token } = await sprayerOwner()
    expect(await postForm(env(), '/api/v1/spray/operate', token, payload)).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['/api/v1/spray/operate', operateForm('forward')],
    ['/api/v1/spraynew/operate', newCommand('operate', '01')],
  ])('%s refuses an offline device with the card text', async (url, payload) => {
    const { token } = await sprayerOwner(false)
    expect(await postForm(env(), url, token, payload)).toEqual({ code: -1, msg: '设备未在线，不能操作！', data: null })
  })

  it.each([
    ['/api/v1/spray/operate', operateForm('forward')],
    ['/api/v1/spraynew/operate', newCommand('operate', '01')],
  ])("%s refuses another user's device", async (url, payload) => {
    await sprayerOwner()
    const intruder = await signUp(env(), '13900000002')
    expect(await postForm(env(), url, intruder.token, payload)).toEqual({ code: -1, msg: '设备不存在或无权操作', data: null })
  })

  it('refuses a command meant for the other generation', async () => {
    const { token } = await sprayerOwner()
    const wrong = await postForm(env(), '/api/v1/spray/operate', token, operateForm('forward', SPRAY_NEW))
    expect(wrong).toEqual({ code: -1, msg: '该设备不支持此操作', data: null })
  })

  it.each([
    ['operate', '01', '设备正在前进'],
    ['operate', '03', '风机已开启'],
    ['operate', '05', '设备已停止'],
    ['operate', '06', '已清除'],
    ['set', { forwordSpeed: '80', backSpeed: '40', spraySecond: '20' }, '设置成功'],
    ['camera', 1, '摄像头已开启'],
    ['camera', 2, '拍照上传成功'],
    ['camera', 3, '摄像头已关闭'],
  ])('/api/v1/spraynew/operate %s %j answers %j', async (status, data, msg) => {
    const { token } = await sprayerOwner()
    expect(await postForm(env(), '/api/v1/spraynew/operate', token, newCommand(status, data))).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the settings a "set" wrote; the record shows them', async () => {
    const { token } = await sprayerOwner()
    await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('set', { forwordSpeed: 80, backSpeed: 40, spraySecond: 20 }))
    const record = sprayNewRecord(await later<SprayNewDevice>(SPRAY_NEW, SECOND), env().clock.now())
    expect(record).toMatchObject({ forwordSpeed: 80, backSpeed: 40, spraySecond: 20 })
  })

  it('puts a photo the camera takes into its area\'s album, for the owner only', async () => {
    const { token, areaId } = await sprayerOwner()
    const day = new Date(env().clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const album = async (who: string) =>
      (await postForm(env(), '/file/getDeviceFile', who, new URLSearchParams({ areaId: String(areaId), beginDate: day, endDate: day }).toString())).data
    expect(await album(token)).toEqual([])
    await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('camera', 1))
    await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('camera', 2))
    const photos = (await album(token)) as { file: string }[]
    expect(photos).toEqual([{ file: expect.stringMatching(/^camera\/[0-9a-f]{24}\.png$/), createTime: expect.any(String) }])
    const picture = await env().app.inject({ method: 'GET', url: `/file/files/${photos[0].file}` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    const stranger = await signUp(env(), '13900000002')
    expect(await album(stranger.token)).toEqual([])
  })

  // The camera page sends its codes through `request`: the fields in the query string.
  it('reads a second-generation command from the query string too', async () => {
    const { token } = await sprayerOwner()
    const body = await call(env().app, {
      method: 'POST',
      url: `/api/v1/spraynew/operate?${newCommand('camera', 1)}`,
      headers: { access_token: token },
    })
    expect(body).toEqual({ code: 0, msg: '摄像头已开启', data: null })
  })

  it('answers a missing sign-in after the helper: 401 to the query-string camera code, 4001 to the card form', async () => {
    await sprayerOwner()
    const viaRequest = await call(env().app, { method: 'POST', url: `/api/v1/spraynew/operate?${newCommand('camera', 3)}` })
    expect(viaRequest).toMatchObject({ code: 401, data: null })
    const viaAjax = await call(env().app, { method: 'POST', url: '/api/v1/spraynew/operate', headers: form, payload: newCommand('operate', '05') })
    expect(viaAjax).toMatchObject({ code: 4001, data: null })
  })

  it('refuses to drive a faulty second-generation sprayer until "清除"', async () => {
    const { token } = await sprayerOwner()
    await env().app.services.simulator.injectFault(SPRAY_NEW, '电机堵转')
    const refused = await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('operate', '01'))
    expect(refused).toEqual({ code: -1, msg: '设备存在异常（电机堵转），请先清除！', data: null })
    expect(await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('operate', '06'))).toMatchObject({ code: 0 })
    expect(await postForm(env(), '/api/v1/spraynew/operate', token, newCommand('operate', '01'))).toMatchObject({ code: 0 })
  })

  it.each([
    ['no data', `deviceSn=${SPRAY_NEW}`, '缺少指令数据'],
    ['data that is not JSON', `deviceSn=${SPRAY_NEW}&data=status%3Doperate`, '指令数据格式有误'],
    ['an unknown status', newCommand('reboot', 1), '不支持的指令类型'],
    ['an unknown operate code', newCommand('operate', '07'), '操作指令有误'],
    ['an unknown camera code', newCommand('camera', 4), '摄像头指令有误'],
    ['a speed out of range', newCommand('set', { forwordSpeed: 101 }), '请输入正向速度范围为0-100'],
    ['no target', new URLSearchParams([['data', '{"status":"operate","data":"01"}']]).toString(), '请指定设备或区域'],
  ])('/api/v1/spraynew/operate refuses %s', async (_case, payload, msg) => {
    const { token } = await sprayerOwner()
    expect(await postForm(env(), '/api/v1/spraynew/operate', token, payload)).toEqual({ code: 400, msg, data: null })
  })

  describe('for areas (`areaId`)', () => {
    it("commands every sprayer of the kind in the user's areas, and names those that did not take it", async () => {
      const { userId, token, areaId } = await sprayerOwner()
      const west = await addArea(env(), userId, '西棚')
      await addDevice(env(), { userId, areaId: west, deviceSn: 'DY-W1', deviceType: DeviceType.Spray })
      await addDevice(env(), { userId, areaId: west, deviceSn: 'DY-W2', deviceType: DeviceType.Spray, online: false })

      const one = await postForm(env(), '/api/v1/spray/operate', token, `forward=1&areaId=${areaId}`)
      expect(one).toEqual({ code: 0, msg: '设备正在前进', data: null })
      const both = await postForm(env(), '/api/v1/spray/operate', token, `spray=1&areaId=${areaId},${west}`)
      expect(both).toEqual({ code: 0, msg: '指令已下发至2台设备；DY-W2未执行：设备未在线，不能操作！', data: null })
      expect((await later<SprayDevice>('DY-W1', SECOND)).state.spraying).toBe(true)
      expect((await later<SprayDevice>(SPRAY_NEW, SECOND)).state.spraying).toBe(false)
    })

    it("refuses areas that are not all the user's and commands none of them", async () => {
      const { token, areaId } = await sprayerOwner()
      const other = await signUp(env(), '13900000002')
      const foreign = await addArea(env(), other.userId, '别人的棚')
      await addDevice(env(), { userId: other.userId, areaId: foreign, deviceSn: 'DY-X', deviceType: DeviceType.Spray })
      for (const areaIds of [`${foreign}`, `${areaId},${foreign}`]) {
        const body = await postForm(env(), '/api/v1/spray/operate', token, `forward=1&areaId=${areaIds}`)
        expect(body).toEqual({ code: -1, msg: '区域不存在或无权访问', data: null })
      }
      expect((await later<SprayDevice>('DY-X', SECOND)).state.motion).toBeNull()
      expect((await later<SprayDevice>(SPRAY, SECOND)).state.motion).toBeNull()
    })

    it.each([
      ['an area without such sprayers', 'empty', '所选区域暂无此类设备', -1],
      ['an id that is not a number', 'abc', 'areaId参数错误', 400],
    ])('refuses %s', async (_case, areaIds, msg, code) => {
      const { userId, token } = await sprayerOwner()
      const empty = await addArea(env(), userId, '空棚')
      const payload = newCommand('operate', '01', ['areaId', areaIds === 'empty' ? String(empty) : areaIds])
      expect(await postForm(env(), '/api/v1/spraynew/operate', token, payload)).toEqual({ code, msg, data: null })
    })
  })
})

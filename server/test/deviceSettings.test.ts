/*
 * Drives the motor and controller routes from request to stored state. Each test signs up an owner
 * with one motor and one controller in the same area, sends settings or schedules, and then looks
 * at the answer, the stored row or both. What a schedule does over time is seen by running the
 * stored state forward with advance, either to a chosen moment or after moving the test clock.
 */
import { expect, it } from 'vitest'
import { newControlState, readControlState } from '../src/devices/control.js'
import { motorRecord, newMotorState, readMotorState, type MotorDevice } from '../src/devices/motor.js'
import { DEFAULT_MOTOR_PARAMS } from '../src/devices/motorSettings.js'
import { DEVICE_UTC_OFFSET_MS } from '../src/devices/clock.js'
import { advance } from '../src/devices/tick.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, MINUTE, postForm, storedDevice } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp, type TestEnv } from './helpers.js'

const MOTOR = 'MT2024000001'
const CONTROL = 'KZ2024000001'

function postJson(env: TestEnv, url: string, token: string, body: unknown) {
  return call(env.app, { method: 'POST', url, headers: { 'content-type': 'application/json', access_token: token }, payload: JSON.stringify(body) })
}

/** "hh:mm" device time `minutes` after now. */
function localTime(env: TestEnv, minutes: number): string {
  // Adding the offset before toISOString makes its UTC digits read as device time, and slice(11,
  // 16) cuts "08:02" out of "2024-05-01T08:02:30.000Z". Seconds are lost, so the result can lie up
  // to a minute before the exact moment. The date is lost too, so a span across midnight would
  // come out with its end before its start.
  return new Date(env.clock.now() + minutes * MINUTE + DEVICE_UTC_OFFSET_MS).toISOString().slice(11, 16)
}

describeEachDb('motor and controller settings', (env) => {
  async function owner() {
    const user = await signUp(env(), '13900000031')
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: MOTOR, deviceType: DeviceType.Motor, state: newMotorState() })
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: CONTROL, deviceType: DeviceType.Control, state: newControlState() })
    return user
  }
  // A schedule the motor route accepts as it stands, with empty temperature limits allowed. Tests
  // override single members through patch, so a refusal can be traced to the member they changed.
  const timing = (patch: Record<string, unknown> = {}) => ({
    setId: 1,
    deviceSn: MOTOR,
    model: '0',
    startTime: '08:00',
    endTime: '09:00',
    minTemperature: '',
    maxTemperature: '',
    ...patch,
  })

  it('the motor record comes back whole; a save with echoed members changes only the seven parameters', async () => {
    const { token } = await owner()
    const got = await postForm(env(), '/api/v1/motor/getBySN', token, `deviceSN=${MOTOR}`)
    expect(got).toMatchObject({ code: 0, data: { deviceSn: MOTOR, deviceName: MOTOR, ...DEFAULT_MOTOR_PARAMS } })
    // The whole record is sent back as a client would echo it. Of the changes, only delayTime1 and
    // moveSpeed are parameters, and the text '30' must be stored as the number 30. The name,
    // working status and temperature have to be ignored, which the checks on the stored row
    // confirm for the name and the working state.
    const edited = { ...(got.data as Record<string, unknown>), delayTime1: '30', moveSpeed: 5000, deviceName: '改名', workingStatus: 1, temperature: 99 }
    expect(await postJson(env(), '/api/v1/motor/setting', token, edited)).toMatchObject({ code: 0, msg: '设置成功!' })
    const stored = await storedDevice(env(), MOTOR)
    expect(readMotorState(stored.device.state)).toMatchObject({ working: false, params: { ...DEFAULT_MOTOR_PARAMS, delayTime1: 30, moveSpeed: 5000 } })
    expect(stored.device.deviceName).toBe(MOTOR)
    // 99 is one below the lowest speed the message allows, so this pins the lower bound.
    expect(await postJson(env(), '/api/v1/motor/setting', token, { ...edited, pumpSpeed1: 99 })).toMatchObject({ code: 400, msg: '搅拌速度应为100-2500的整数' })
  })

  it.each([
    [{ startTime: '' }, '请选择开始时间'],
    [{ endTime: '' }, '请选择结束时间'],
    [{ startTime: '09:00', endTime: '08:30' }, '结束时间必须晚于开始时间'],
    [{ setId: 4 }, '定时编号应为1-3'],
    [{ model: '2' }, '设置模式有误'],
    [{ minTemperature: 'warm' }, '温度范围应为数字'],
  ])('a motor schedule %j is refused', async (patch, msg) => {
    const { token } = await owner()
    expect(await postJson(env(), '/api/v1/motor/setTiming', token, timing(patch))).toMatchObject({ code: 400, msg })
  })

  it('at most three schedules, each in a slot of its own; a delete by id frees the slot', async () => {
    const { token } = await owner()
    for (const setId of [1, 2, 3]) expect(await postJson(env(), '/api/v1/motor/setTiming', token, timing({ setId }))).toMatchObject({ code: 0 })
    // Slot 2 is taken and three schedules exist, so both rules are broken at once. The expected
    // message shows that the limit of three is the one reported.
    expect(await postJson(env(), '/api/v1/motor/setTiming', token, timing({ setId: 2 }))).toMatchObject({ code: -1, msg: '设置不能超过3条记录!' })
    const list = (await postForm(env(), '/api/v1/motor/getTimingList', token, `deviceSN=${MOTOR}`)) as { data: Array<{ id: number; setId: number }> }
    expect(list.data.map((t) => t.setId)).toEqual([1, 2, 3])
    expect(list.data[0]).toMatchObject({ deviceSn: MOTOR, model: '0', startTime: '08:00', endTime: '09:00' })
    const other = await signUp(env(), '13900000032')
    // Entry 1 of the list is the schedule in slot 2. Another account and then the controller's
    // route try to delete it, and both must leave it in place, since the owner's delete afterwards
    // still has to find it and answer code 0.
    expect(await postForm(env(), '/api/v1/motor/clearTiming', other.token, `id=${list.data[1].id}`)).toMatchObject({ code: -1 })
    expect(await postForm(env(), '/api/v1/control/clearTiming', token, `id=${list.data[1].id}`)).toMatchObject({ code: -1, msg: '定时记录不存在' })
    expect(await postForm(env(), '/api/v1/motor/clearTiming', token, `id=${list.data[1].id}`)).toMatchObject({ code: 0 })
    expect(await postJson(env(), '/api/v1/motor/setTiming', token, timing({ setId: 2 }))).toMatchObject({ code: 0 })
  })

  it('a motor schedule starts the spraying at its start and stops it at its end', async () => {
    const { token } = await owner()
    // The span runs from minute 2 to minute 12. The moments checked below, 0, 5 and 15, keep at
    // least two minutes from either edge, so the seconds dropped by localTime cannot change the
    // outcome.
    const body = timing({ startTime: localTime(env(), 2), endTime: localTime(env(), 12) })
    expect(await postJson(env(), '/api/v1/motor/setTiming', token, body)).toMatchObject({ code: 0 })
    // Reads the row afresh and runs it forward in memory to the given minute while the test clock
    // stays where it is. One saved schedule can therefore be checked before, during and after its
    // span.
    const workingAt = async (minutes: number) => {
      const stored = await storedDevice(env(), MOTOR)
      const at = env().clock.now() + minutes * MINUTE
      return motorRecord(advance(stored.device, stored.stateTime, at) as unknown as MotorDevice, at).workingStatus
    }
    expect(await workingAt(0)).toBe(0)
    expect(await workingAt(5)).toBe(1)
    expect(await workingAt(15)).toBe(0)
  })

  it('a controller schedule switches its channels; the protection mode goes by order 11-13', async () => {
    const { token } = await owner()
    // timing() names the motor, so the serial number is replaced with the controller's. What
    // remains wrong is the empty motorNo, which a controller schedule needs.
    expect(await postJson(env(), '/api/v1/control/setTiming', token, { ...timing(), deviceSn: CONTROL, motorNo: '' })).toMatchObject({
      code: 400,
      msg: '请选择第几路电机',
    })
    // motorNo lists the channels to switch, counted from 1. With '1,3' the record must show
    // switchStatus1 and switchStatus3 on while switchStatus2 stays 0.
    const body = { setId: 1, deviceSn: CONTROL, model: '1', startTime: localTime(env(), 2), endTime: localTime(env(), 12), motorNo: '1,3' }
    expect(await postJson(env(), '/api/v1/control/setTiming', token, body)).toMatchObject({ code: 0 })
    expect(await postForm(env(), '/api/v1/control/baseOrder', token, `deviceSN=${CONTROL}&order=12`)).toMatchObject({ code: 0 })
    // Minute 5 lies inside the span from 2 to 12. The further ten minutes below lead to minute 15,
    // past its end.
    env().clock.advance(5 * MINUTE)
    expect(await postForm(env(), '/api/v1/control/getBySN', token, `deviceSN=${CONTROL}`)).toMatchObject({
      code: 0,
      data: { deviceSn: CONTROL, protectedModel: 1, switchStatus1: 1, switchStatus2: 0, switchStatus3: 1 },
    })
    env().clock.advance(10 * MINUTE)
    await postForm(env(), '/api/v1/control/getTimingList', token, `deviceSN=${CONTROL}`)
    // stateTime can lie behind the clock, so the stored state is run forward to now before its
    // channels and schedules are read.
    const stored = await storedDevice(env(), CONTROL)
    const state = readControlState(advance(stored.device, stored.stateTime, env().clock.now()).state)
    expect(state.channels).toEqual([0, 0, 0, 0])
    // A single schedule is spent once it has run.
    expect(state.timings[0]).toMatchObject({ spent: true })
  })
})

/*
 * Checks the settings endpoints of the blower and the first-generation sprayer, once per database
 * kind. A test signs up a user with devices, posts a form with a token and then usually reads the
 * stored state back, so that a success message alone is not taken as proof. Refused input is
 * checked for its message and for leaving the settings as they were. Two tests go further and show
 * stored values steering a device: the blower's limits open its vent, and the sprayer's currents
 * stop it from travelling.
 */
import { expect, it } from 'vitest'
import { blowerRecord, newBlowerState, type BlowerDevice, type BlowerState } from '../src/devices/blower.js'
import { readEnvironment } from '../src/devices/environment.js'
import { newSprayState, readSprayState } from '../src/devices/spray.js'
import { advance } from '../src/devices/tick.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, MINUTE, postForm, storedDevice } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const BLOWER = 'FF2024000009'
const SPRAY_A = 'DY2024000001'
const SPRAY_B = 'DY2024000002'

describeEachDb('blower settings', (env) => {
  // The default state is built anew on each call, so no two tests share a state object.
  async function owner(state: BlowerState = newBlowerState()) {
    const user = await signUp(env(), '13900000011')
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: BLOWER, deviceType: DeviceType.Blower, state })
    return user
  }
  // Reads the database instead of an endpoint, so it shows what was really saved.
  const settingsOf = async () => ((await storedDevice(env(), BLOWER)).device.state as BlowerState).settings

  // Fractions are dropped, not rounded: 1.5 is stored as 1 and 21.5 as 21. The limits 18.4 and
  // 21.5 become 18 and 21, just the 3 degrees apart that are required.
  it.each([
    ['setOpenTime', 'time=150', { runTime: 150 }],
    ['setChenFengTime', 'time=1.5', { morningBreeze: 1 }],
    ['setTemperature', 'downTem=18.4&upperTem=21.5', { downLimitTemperature: 18, upperLimitTemperature: 21 }],
  ])('/api/v1/blowers/%s stores %s and only that', async (action, body, changed) => {
    const { token } = await owner()
    const before = await settingsOf()
    // A stale page echoes read-only values; they change nothing.
    const echo = '&blowersStatus=1&temperature=99&deviceName=x&runTime=1999'
    // The echoed runTime=1999 lies inside the allowed 100-2000, so it would show up in the
    // settings if the endpoint read it.
    expect(await postForm(env(), `/api/v1/blowers/${action}`, token, `deviceSN=${BLOWER}&${body}${echo}`)).toMatchObject({ code: 0, msg: '设置成功' })
    // Comparing the whole settings object also catches a change to a field the case does not name.
    expect(await settingsOf()).toEqual({ ...before, ...changed })
    expect((await storedDevice(env(), BLOWER)).device.deviceName).toBe(BLOWER)
  })

  // Each case breaks one rule: 99 is one below the range, 0150 has a leading zero, and 28 and 30
  // are only 2 degrees apart. An empty time gets the range message.
  it.each([
    ['setOpenTime', 'time=99', '电机运行时间范围100-2000'],
    ['setOpenTime', 'time=0150', '电机运行时间必须为正整数'],
    ['setChenFengTime', 'time=', '晨风等待时间范围(1-99)'],
    ['setTemperature', 'downTem=28&upperTem=30', '上下限必须相差3摄氏度'],
    ['setTemperature', 'downTem=abc&upperTem=30', '温度阀值必须为数字'],
  ])('/api/v1/blowers/%s refuses %s', async (action, body, msg) => {
    const { token } = await owner()
    const before = await settingsOf()
    expect(await postForm(env(), `/api/v1/blowers/${action}`, token, `deviceSN=${BLOWER}&${body}`)).toMatchObject({ code: 400, msg })
    expect(await settingsOf()).toEqual(before)
  })

  it('the run time is set only while the blower stands manually closed', async () => {
    // The vent stands half open. The time 150 is accepted in the first test, so only the state can
    // be the reason for the refusal.
    const { token } = await owner({ ...newBlowerState(), opening: 50 })
    expect(await postForm(env(), '/api/v1/blowers/setOpenTime', token, `deviceSN=${BLOWER}&time=150`)).toMatchObject({
      code: -1,
      msg: '当前设置，需要设备处于手动关闭状态才可以进行！',
    })
  })

  it('a foreign blower is refused', async () => {
    await owner()
    const other = await signUp(env(), '13900000012')
    expect(await postForm(env(), '/api/v1/blowers/setTemperature', other.token, `deviceSN=${BLOWER}&downTem=10&upperTem=20`)).toMatchObject({ code: -1 })
  })

  it('auto mode acts on the new limits', async () => {
    const { token } = await owner()
    const { temperature } = readEnvironment(BLOWER, env().clock.now() + MINUTE)
    // Limits just below the air temperature: auto mode opens the vent.
    const upper = Math.min(55, Math.floor(temperature) - 1)
    // With air at 24.6 degrees, upper is 24 - 1 = 23 and the lower limit 20, the smallest gap the
    // endpoint accepts. Math.min keeps upper at 55 or below.
    await postForm(env(), '/api/v1/blowers/setTemperature', token, `deviceSN=${BLOWER}&downTem=${upper - 3}&upperTem=${upper}`)
    await postForm(env(), '/api/v1/blowers/setMode', token, `deviceSN=${BLOWER}&model=1`)
    env().clock.advance(10 * MINUTE)
    const stored = await storedDevice(env(), BLOWER)
    // Advances the stored state in memory up to now, so the result does not depend on when the
    // state was last written.
    const record = blowerRecord(advance(stored.device as BlowerDevice, stored.stateTime, env().clock.now()), env().clock.now())
    expect(record).toMatchObject({ blowersStatus: 1, upperLimitTemperature: upper })
  })
})

describeEachDb('first-generation sprayer settings', (env) => {
  // One sprayer in each of two areas, so a batch that stops after the first area can be noticed.
  async function owner() {
    const user = await signUp(env(), '13900000021')
    const areaId = await addArea(env(), user.userId, '东棚')
    const areaB = await addArea(env(), user.userId, '西棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: SPRAY_A, deviceType: DeviceType.Spray })
    await addDevice(env(), { userId: user.userId, areaId: areaB, deviceSn: SPRAY_B, deviceType: DeviceType.Spray })
    return { ...user, areaId, areaB }
  }
  const settingsOf = async (sn: string) => readSprayState((await storedDevice(env(), sn)).device.state).settings
  // Each value differs from the sprayer's default, so one that was not stored shows up. The
  // protection current 0.5 is below the drive current 3 on purpose, and 2.000 reads back as 2.
  const currents = 'onCurrent=1.2&protectCurrent=0.5&runCurrent=3&workCurrent=2.000&spraySecond=45'

  it('getCurrent gives the thresholds with three decimals; setProtectCurrent stores them and nothing else', async () => {
    const { token } = await owner()
    expect(await postForm(env(), '/api/v1/spray/getCurrent', token, `deviceSn=${SPRAY_A}`)).toMatchObject({
      code: 0,
      data: { deviceSn: SPRAY_A, onCurrent: '0.500', protectCurrent: '5.000', runCurrent: '2.500', workCurrent: '3.000', spraySecond: 30 },
    })
    // The last three fields are no settings; the name and the online flag are checked below to
    // have stayed as they were.
    const body = `deviceSn=${SPRAY_A}&${currents}&deviceName=old&deviceStatus=0&inCapital=3`
    expect(await postForm(env(), '/api/v1/spray/setProtectCurrent', token, body)).toMatchObject({ code: 0 })
    expect(await settingsOf(SPRAY_A)).toEqual({ ...newSprayState().settings, onCurrent: 1.2, protectCurrent: 0.5, runCurrent: 3, workCurrent: 2, spraySecond: 45 })
    const stored = await storedDevice(env(), SPRAY_A)
    expect(stored.device).toMatchObject({ deviceName: SPRAY_A, online: true })
  })

  it('a protection current below the drive current keeps the sprayer from travelling', async () => {
    const { token } = await owner()
    // Storing this combination is accepted; the refusal comes only when the sprayer is told to
    // move, since 3 exceeds 0.5.
    await postForm(env(), '/api/v1/spray/setProtectCurrent', token, `deviceSn=${SPRAY_A}&${currents}`)
    const res = await postForm(env(), '/api/v1/spray/operate', token, `forward=1&reset=0&backward=0&stop=0&spray=0&deviceSn=${SPRAY_A}`)
    expect(res).toMatchObject({ code: -1, msg: '行走电流超过保护电流，设备无法行走！' })
  })

  // 0.0004 is not zero as typed but vanishes at three decimals, so it is refused as zero. 10000 is
  // one above the highest interval.
  it.each([
    ['protectCurrent=0.000', '保护电流不能为0'],
    ['onCurrent=0.0004', '风机开启电流不能为0'],
    ['runCurrent=0', '行走电机电流不能为0'],
    ['workCurrent=abc', '设备工作电流应为0-100A的数字'],
    ['spraySecond=10000', '打药间隔时长应为0-9999的整数'],
  ])('a batch with %s is refused and changes no sprayer', async (bad, msg) => {
    const { token, areaId, areaB } = await owner()
    const form = new URLSearchParams(currents)
    const [name, value] = bad.split('=')
    // Replaces one value in an otherwise valid form, so the message can only come from that field.
    form.set(name, value)
    const res = await postForm(env(), '/api/v1/spray/batchSettingParam', token, `areaId=${areaId},${areaB}&${form}`)
    expect(res).toMatchObject({ code: 400, msg })
    expect(await settingsOf(SPRAY_A)).toEqual(newSprayState().settings)
  })

  it('a batch sets every sprayer of the areas; a foreign area refuses the lot', async () => {
    const { token, areaId, areaB } = await owner()
    const other = await signUp(env(), '13900000022')
    const foreign = await addArea(env(), other.userId, '别人的棚')
    // The foreign area comes after the user's own, so the unchanged SPRAY_A shows that nothing is
    // stored for the first area before the second is refused.
    expect(await postForm(env(), '/api/v1/spray/batchSettingParam', token, `areaId=${areaId},${foreign}&${currents}`)).toMatchObject({ code: -1 })
    expect(await settingsOf(SPRAY_A)).toEqual(newSprayState().settings)
    expect(await postForm(env(), '/api/v1/spray/batchSettingParam', token, `areaId=${areaId},${areaB}&${currents}`)).toMatchObject({ code: 0 })
    // SPRAY_B stands in the second area, so its new value shows the batch went past the first.
    expect((await settingsOf(SPRAY_B)).protectCurrent).toBe(0.5)
  })
})

/*
 * Checks the blower commands from the request through to the state that the device reaches later.
 * Each test stores a blower in a chosen state, posts a command as its owner or as someone else,
 * and compares the answer. For accepted commands the test clock is then moved on and the stored
 * state is advanced to the new time, because a vent takes time to travel. For several refusals the
 * stored state is compared with the one put in, to show that nothing was changed.
 */
import { expect, it } from 'vitest'
import { blowerRecord, injectBlowerFault, newBlowerState, type BlowerDevice, type BlowerState } from '../src/devices/blower.js'
import { advance } from '../src/devices/tick.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice, MINUTE, postForm, storedDevice } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const SN = 'FF2024000001'

/** Half open, still. */
const halfOpen = (): BlowerState => ({ ...newBlowerState(), opening: 50 })
/**
 * An overcurrent fault, which blocks opening, closing and automatic mode until it is cleared; the
 * sensor fault used further down blocks less.
 */
const faulty = (): BlowerState => injectBlowerFault(newBlowerState(), 'currentHigh', 0)

describeEachDb('blower commands', (env) => {
  // Signs up a fixed mobile number, so a test calls it once and gives any second user another
  // number. Without a state the device starts as newBlowerState().
  async function blowerOwner(state?: BlowerState, online = true) {
    const user = await signUp(env(), '13900000001')
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: SN, deviceType: DeviceType.Blower, online, state })
    return { ...user, areaId }
  }

  /** The blower as the card would read it, ten minutes on. */
  async function recordLater() {
    // Ten minutes is 600 seconds, longer than the 300 a full opening takes here, so any movement
    // has ended when the record is read.
    env().clock.advance(10 * MINUTE)
    const stored = await storedDevice(env(), SN)
    // The stored row holds the state as of stateTime. Advancing it from there to the present gives
    // the vent's position now.
    return blowerRecord(advance(stored.device as BlowerDevice, stored.stateTime, env().clock.now()), env().clock.now())
  }

  // Each row gives the action, its extra fields, the starting state, the message and the part of
  // the later record that must match. Half open is 150 of 300 seconds: stop closes the vent to 0,
  // while closeAction halts it at 150.
  it.each([
    ['start', '', newBlowerState(), '风口正在打开…', { blowersStatus: 1, blowerLog: { excuteTimeOut: 300 } }],
    ['setStartHow', '&second=0150', newBlowerState(), '风口正在打开…', { blowerLog: { excuteTimeOut: 150 } }],
    ['stop', '', halfOpen(), '风口正在关闭…', { blowersStatus: 0, blowerLog: { excuteTimeOut: 0 } }],
    ['setMode', '&model=1', newBlowerState(), '自动模式已开启', { blowersMode: 1 }],
    ['clearError', '', faulty(), '异常已清除', { electricUperStatus: 0, blowerLog: { currentOverTop: 0 } }],
    ['setWind', '&second=0090', newBlowerState(), '晨风开启风口时间设置成功', { blowerLog: { matinalOpenTime: 90 } }],
    ['setChenFeng', '&model=2', newBlowerState(), '晨风模式已开启', { blowersMode: 3 }],
    ['closeAction', '', halfOpen(), '放风机已停止', { blowersStatus: 1, blowerLog: { excuteTimeOut: 150 } }],
  ])('/api/v1/blowers/%s%s runs the command and answers its text', async (action, extra, state, msg, after) => {
    const { token } = await blowerOwner(state)
    const body = await postForm(env(), `/api/v1/blowers/${action}`, token, `deviceSN=${SN}${extra}`)
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(await recordLater()).toMatchObject(after)
  })

  // The card sends the motor seconds of a partial opening with at least four digits.
  it.each([
    [1800, '0900', 900, 1],
    [90, '0022', 22, 1],
    [20000, '15000', 15000, 1],
    [300, '0000', 0, 0],
  ])('a blower of run time %i sent second=%s on "打开" ends with the vent run %i s', async (runTime, second, run, open) => {
    const { token } = await blowerOwner(newBlowerState({ runTime }))
    expect(await postForm(env(), '/api/v1/blowers/setStartHow', token, `deviceSN=${SN}&second=${second}`)).toMatchObject({ code: 0 })
    // Waits for the blower's whole run time, which is enough for any partial opening. With a run
    // time of 90 and second=0022 the vent stops at 22, and with 0000 it stays closed. An electric
    // value of 0 shows that the motor is at rest.
    env().clock.advance(runTime * 1000)
    const stored = await storedDevice(env(), SN)
    const record = blowerRecord(advance(stored.device as BlowerDevice, stored.stateTime, env().clock.now()), env().clock.now())
    expect(record).toMatchObject({ blowersStatus: open, electric: 0, blowerLog: { excuteTimeOut: run, electricRunTime: runTime } })
  })

  it('a blower with a sensor fault still opens by hand, and offers no automatic mode until cleared', async () => {
    const { token } = await blowerOwner(injectBlowerFault(newBlowerState(), 'sensor', 0))
    expect(await postForm(env(), '/api/v1/blowers/start', token, `deviceSN=${SN}`)).toMatchObject({ code: 0 })
    // The same fault that let start through refuses automatic mode, and the message names the
    // fault.
    expect(await postForm(env(), '/api/v1/blowers/setMode', token, `deviceSN=${SN}&model=1`)).toEqual({
      code: -1,
      msg: '设备存在异常（传感器故障），请先清除异常！',
      data: null,
    })
    // The faulty sensor leaves temperature and humidity blank, yet the vent has opened fully.
    expect(await recordLater()).toMatchObject({ temperature: '', humidity: '', blowersStatus: 1, blowerLog: { sensorStatus: 1, excuteTimeOut: 300 } })
  })

  it('stores the command at the instant it was given, so a stop halts the vent where it was', async () => {
    const { token } = await blowerOwner()
    await postForm(env(), '/api/v1/blowers/start', token, `deviceSN=${SN}`)
    // One minute of travel is 60 of 300 seconds. After closeAction the vent must still read 60 ten
    // minutes later.
    env().clock.advance(MINUTE)
    await postForm(env(), '/api/v1/blowers/closeAction', token, `deviceSN=${SN}`)
    const stored = await storedDevice(env(), SN)
    // If stateTime stayed at the start command, the next advance would count the first minute
    // again.
    expect(stored.stateTime).toBe(env().clock.now())
    expect(await recordLater()).toMatchObject({ blowersStatus: 1, blowerLog: { excuteTimeOut: 60 } })
  })

  // The extra fields are valid ones, so in the tests that use this list the refusal comes from the
  // device or its owner, not from a bad parameter.
  const CARD_COMMANDS = [
    ['start', ''],
    ['setStartHow', '&second=0900'],
    ['stop', ''],
    ['setMode', '&model=1'],
    ['clearError', ''],
    ['setWind', '&second=0060'],
    ['setChenFeng', '&model=2'],
    ['closeAction', ''],
  ]

  it.each(CARD_COMMANDS)('/api/v1/blowers/%s refuses an offline device', async (action, extra) => {
    const { token } = await blowerOwner(halfOpen(), false)
    const body = await postForm(env(), `/api/v1/blowers/${action}`, token, `deviceSN=${SN}${extra}`)
    expect(body).toEqual({ code: -1, msg: '设备已离线，不能操作!', data: null })
    // A refused command must leave no trace, or the vent would move once the device is back
    // online.
    expect((await storedDevice(env(), SN)).device.state).toEqual(halfOpen())
  })

  // clearError is left out because it has to work on a faulty device.
  it.each(['start', 'stop', 'setMode', 'closeAction'])('/api/v1/blowers/%s refuses a device in a fault state', async (action) => {
    const { token } = await blowerOwner(faulty())
    // setMode needs a valid model, so that the fault is the only ground for refusal.
    const extra = action === 'setMode' ? '&model=1' : ''
    const body = await postForm(env(), `/api/v1/blowers/${action}`, token, `deviceSN=${SN}${extra}`)
    expect(body).toEqual({ code: -1, msg: '设备存在异常（电机电流过高），请先清除异常！', data: null })
  })

  // Both serials get the same answer, so a caller can't tell whether a serial belongs to somebody
  // else or doesn't exist. The userId in the body makes no difference; the token decides.
  it.each(CARD_COMMANDS)("/api/v1/blowers/%s refuses another user's device and an unknown serial alike", async (action, extra) => {
    await blowerOwner(halfOpen())
    const intruder = await signUp(env(), '13900000002')
    for (const sn of [SN, 'FF-NONE']) {
      const body = await postForm(env(), `/api/v1/blowers/${action}`, intruder.token, `userId=1&deviceSN=${sn}${extra}`)
      expect(body).toEqual({ code: -1, msg: '设备不存在或无权操作', data: null })
    }
    expect((await storedDevice(env(), SN)).device.state).toEqual(halfOpen())
  })

  it('refuses a sprayer serial on a blower command', async () => {
    const { userId, token, areaId } = await blowerOwner()
    // The sprayer has the same owner and area as the blower, which leaves its type as the only
    // reason to refuse.
    await addDevice(env(), { userId, areaId, deviceSn: 'DY01', deviceType: DeviceType.Spray })
    const body = await postForm(env(), '/api/v1/blowers/start', token, 'deviceSN=DY01')
    expect(body).toEqual({ code: -1, msg: '该设备不支持此操作', data: null })
  })

  // Bad parameters answer 400, unlike the -1 for a device that can't take the command. Field names
  // are case-sensitive: deviceSn doesn't count as deviceSN. setMode refuses model 2 and
  // setChenFeng refuses model 1, each being a value that the other accepts.
  it.each([
    ['start', '', 'deviceSN不能为空'],
    ['start', 'deviceSn=FF2024000001', 'deviceSN不能为空'],
    ['setStartHow', `deviceSN=${SN}`, '开启风口时间必须为整数秒'],
    ['setStartHow', `deviceSN=${SN}&second=9.5`, '开启风口时间必须为整数秒'],
    ['setWind', `deviceSN=${SN}&second=abc`, '开启风口时间必须为整数秒'],
    ['setMode', `deviceSN=${SN}&model=2`, '模式参数有误'],
    ['setChenFeng', `deviceSN=${SN}&model=1`, '模式参数有误'],
    ['setChenFeng', `deviceSN=${SN}`, '模式参数有误'],
  ])('/api/v1/blowers/%s refuses the body %j', async (action, payload, msg) => {
    const { token } = await blowerOwner()
    expect(await postForm(env(), `/api/v1/blowers/${action}`, token, payload)).toEqual({ code: 400, msg, data: null })
    expect((await storedDevice(env(), SN)).device.state).toEqual(newBlowerState())
  })

  it('answers the sign-out code 4001 without a token', async () => {
    await blowerOwner()
    // Sends a JSON body without a token; this route still answers with the ajax code 4001.
    const res = await env().app.inject({ method: 'POST', url: '/api/v1/blowers/start', payload: { deviceSN: SN } })
    expect(res.json()).toMatchObject({ code: 4001 })
  })
})

/*
 * Checks a sprayer's command parsing, its travel, fan, fault and camera behaviour, and the record
 * reported from its state. The parsing cases start from raw request fields; the later groups build
 * instructions directly and apply them to a device. Time is an argument, never waited for: a test
 * passes later instants, counted from `NOON`, and hands the state from one step to the next. The
 * expected distances rest on the default settings: a 60 m run, 0.5 m/s at full speed, both speeds
 * at 50 % and 30 s of spraying.
 */
import { describe, expect, it } from 'vitest'
import type { SprayNewDevice, SprayNewInstruction, SprayNewState } from './spraynew.js'
import {
  advanceSprayNew,
  applySprayNewCommand,
  injectSprayNewFault,
  newSprayNewState,
  parseSprayNewCommand,
  sprayNewRecord,
} from './spraynew.js'
import { NOON, SECOND, accepted, nonFinitePaths, refusal, sprayNewDevice } from './testing.js'
import { positionAt } from './travel.js'

/**
 * The parsed instruction holds the code under `code`, whereas the JSON text carries it under
 * `data`.
 */
const operate = (code: '01' | '02' | '03' | '04' | '05' | '06'): SprayNewInstruction => ({ status: 'operate', code })

/**
 * Applies the instruction without calling `advanceSprayNew` first, so the state going in is still
 * the one left by the previous command. The result is a new device object, which lets a test go on
 * using the earlier one.
 */
function run(device: SprayNewDevice, instruction: SprayNewInstruction, at: number): SprayNewDevice {
  return { ...device, state: accepted(applySprayNewCommand(device, instruction, at)) }
}

describe('parseSprayNewCommand', () => {
  const sn = { deviceSn: 'SN-1' }
  const device = { kind: 'device', deviceSn: 'SN-1' }

  // Numbers may arrive as text: camera "3" becomes 3 and speed "100" becomes 100, while an empty
  // `spraySecond` reads as 0. Members without a setting rule, such as `deviceSn` and `onCurrent`,
  // must not reach the patch.
  it.each([
    [{ ...sn, data: '{"status":"operate","data":"06"}' }, { target: device, instruction: operate('06') }],
    [{ areaId: '3,5', data: '{"status":"operate","data":"01"}' }, { target: { kind: 'areas', areaIds: ['3', '5'] }, instruction: operate('01') }],
    [{ ...sn, data: '{"status":"camera","data":1}' }, { target: device, instruction: { status: 'camera', camera: 1 } }],
    [{ ...sn, data: '{"status":"camera","data":"3"}' }, { target: device, instruction: { status: 'camera', camera: 3 } }],
    [
      { ...sn, data: '{"status":"set","data":{"deviceSn":"SN-1","forwordSpeed":"100","backSpeed":0,"spraySecond":"9999","onCurrent":"0.000"}}' },
      { target: device, instruction: { status: 'set', settings: { forwordSpeed: 100, backSpeed: 0, spraySecond: 9999 } } },
    ],
    [{ ...sn, data: '{"status":"set","data":{"spraySecond":""}}' }, { target: device, instruction: { status: 'set', settings: { spraySecond: 0 } } }],
  ])('reads %j', (fields, command) => {
    expect(parseSprayNewCommand(fields)).toEqual({ ok: true, value: command })
  })

  // The order of checks decides the message. With both speeds at 101 the forward rule is reported,
  // because it comes before the backward one, and a body without a target is refused before its
  // data is looked at. An array is valid JSON but still counts as malformed.
  it.each([
    [{ ...sn }, '缺少指令数据'],
    [{ ...sn, data: '{status:operate}' }, '指令数据格式有误'],
    [{ ...sn, data: '["operate","01"]' }, '指令数据格式有误'],
    [{ ...sn, data: '{"status":"move","data":"01"}' }, '不支持的指令类型'],
    [{ ...sn, data: '{"status":"operate","data":"07"}' }, '操作指令有误'],
    [{ ...sn, data: '{"status":"operate"}' }, '操作指令有误'],
    [{ ...sn, data: '{"status":"camera","data":4}' }, '摄像头指令有误'],
    [{ ...sn, data: '{"status":"set","data":"fast"}' }, '设置参数格式有误'],
    [{ ...sn, data: '{"status":"set","data":{"spraySecond":10000}}' }, '请输入间隔时长范围为0-9999'],
    [{ ...sn, data: '{"status":"set","data":{"spraySecond":"abc"}}' }, '请输入间隔时长范围为0-9999'],
    [{ ...sn, data: '{"status":"set","data":{"forwordSpeed":101,"backSpeed":101}}' }, '请输入正向速度范围为0-100'],
    [{ ...sn, data: '{"status":"set","data":{"backSpeed":-1}}' }, '请输入反向速度范围为0-100'],
    [{ data: '{"status":"operate","data":"01"}' }, '请指定设备或区域'],
  ])('turns down %j: %s', (fields, msg) => {
    expect(parseSprayNewCommand(fields)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

describe('travel at the set speeds', () => {
  // 60 m at 50 % of 0.5 m/s: 240 s; at 100 %: 120 s.
  it('goes forward at the forward speed and back at the backward speed', () => {
    // Unequal speeds show which one is used: the way out takes 240 s at 0.25 m/s, the way back
    // only 120 s at 0.5 m/s, ending 360 s after noon.
    const d = sprayNewDevice(newSprayNewState({ forwordSpeed: 50, backSpeed: 100 }))
    const out = { ...d, state: advanceSprayNew(run(d, operate('01'), NOON).state, NOON + 240 * SECOND) }
    expect(out.state).toMatchObject({ position: 60, motion: null })

    const back = run(out, operate('02'), NOON + 240 * SECOND)
    expect(advanceSprayNew(back.state, NOON + 360 * SECOND)).toMatchObject({ position: 0, motion: null })
  })

  it('carries on at a new speed set mid-way', () => {
    const moving = run(sprayNewDevice(), operate('01'), NOON)
    // A "set" during travel starts the motion again from the point reached towards the same end.
    // 120 s at 0.25 m/s gives 30 m; keeping the old start and time would apply the new speed to
    // distance already covered.
    const faster = run(moving, { status: 'set', settings: { forwordSpeed: 100 } }, NOON + 120 * SECOND)
    // 30 m done, 30 m left at 0.5 m/s.
    expect(faster.state.motion).toMatchObject({ from: 30, to: 60, startedAt: NOON + 120 * SECOND })
    expect(advanceSprayNew(faster.state, NOON + 180 * SECOND).position).toBe(60)
  })

  it('halts when the speed of its direction is set to 0, and will not start at 0', () => {
    const moving = run(sprayNewDevice(), operate('01'), NOON)
    // 40 s at 0.25 m/s puts the carriage at 10 m, where it stays.
    const halted = run(moving, { status: 'set', settings: { forwordSpeed: 0 } }, NOON + 40 * SECOND)
    expect(halted.state).toMatchObject({ position: 10, motion: null })
    expect(refusal(applySprayNewCommand(halted, operate('01'), NOON + 50 * SECOND)).msg).toBe('正向速度为0，设备无法前进！')
  })

  it('stops on 05 and returns home on 04 with the fan off', () => {
    let d = run(sprayNewDevice(), operate('01'), NOON)
    d = run(d, operate('03'), NOON + 20 * SECOND)
    // The fan started at 20 s would spray until 50 s, so at 40 s it is the stop that turns it off.
    d = run(d, operate('05'), NOON + 40 * SECOND)
    expect(d.state).toMatchObject({ position: 10, motion: null, spraying: false })
    // Here the fan had until 80 s, so the return command itself switches it off at 60 s. Going
    // back 10 m at 0.25 m/s takes 40 s, hence home at 100 s.
    d = run(run(d, operate('03'), NOON + 50 * SECOND), operate('04'), NOON + 60 * SECOND)
    expect(d.state).toMatchObject({ spraying: false, motion: { from: 10, to: 0 } })
    expect(positionAt(d.state, NOON + 100 * SECOND)).toBe(0)
  })
})

describe('fan, fault and camera', () => {
  it('draws fan current while the fan runs, drive current only while moving; `current` is the sum', () => {
    const fan = run(sprayNewDevice(), operate('03'), NOON)
    const spraying = sprayNewRecord(fan, NOON + SECOND)
    expect(spraying).toMatchObject({ electricalCurrent: 0, current: spraying.fanCurrent })
    expect(spraying.fanCurrent).toBeGreaterThan(0)
    expect(spraying.voltage).toBeGreaterThan(20)
    // The state was never advanced and still says spraying; the record compares the time with
    // `sprayUntil`, and the end instant itself already counts as off.
    expect(sprayNewRecord(fan, NOON + 30 * SECOND)).toMatchObject({ fanCurrent: 0, current: 0 })

    const both = sprayNewRecord(run(run(sprayNewDevice(), operate('03'), NOON), operate('01'), NOON), NOON + SECOND)
    expect(both.electricalCurrent).toBeGreaterThan(0)
    // Compared to three decimals because `current` is a rounded sum, and adding the two parts
    // again can differ by a floating-point remainder.
    expect(both.current).toBeCloseTo(both.electricalCurrent + both.fanCurrent, 3)
  })

  it.each(['01', '02', '03', '04'] as const)('a faulty sprayer turns down %s until cleared with 06', (code) => {
    // Backward and return start from 30 m so that, once the fault is cleared, they have a way to
    // travel; at the home end they would only answer that the sprayer is already there.
    const start = code === '02' || code === '04' ? { ...newSprayNewState(), position: 30 } : newSprayNewState()
    const faulty = sprayNewDevice(injectSprayNewFault(start, '行走电机堵转', NOON))
    expect(refusal(applySprayNewCommand(faulty, operate(code), NOON)).msg).toBe('设备存在异常（行走电机堵转），请先清除！')
    // Stop is not among the driving codes, so it stays available during a fault.
    expect(applySprayNewCommand(faulty, operate('05'), NOON).ok).toBe(true)

    const cleared = run(faulty, operate('06'), NOON)
    expect(cleared.state.fault).toBeNull()
    expect(applySprayNewCommand(cleared, operate(code), NOON)).toMatchObject({ ok: true, state: { fault: null } })
  })

  it('switches the camera on, takes photos and switches it off', () => {
    let d = run(sprayNewDevice(), { status: 'camera', camera: 1 }, NOON)
    expect(d.state.cameraOn).toBe(true)
    d = run(d, { status: 'camera', camera: 2 }, NOON + 5 * SECOND)
    d = run(d, { status: 'camera', camera: 2 }, NOON + 10 * SECOND)
    // `lastPhotoAt` keeps the latest photo's time only, while the count adds up.
    expect(d.state).toMatchObject({ photoCount: 2, lastPhotoAt: NOON + 10 * SECOND })
    expect(run(d, { status: 'camera', camera: 3 }, NOON + 20 * SECOND).state.cameraOn).toBe(false)
  })

  // The online check comes before the instruction is looked at, so even a stop or an empty "set"
  // is refused.
  it.each<SprayNewInstruction>([operate('05'), { status: 'set', settings: {} }, { status: 'camera', camera: 1 }])(
    'an offline sprayer turns down %j',
    (instruction) => {
      const offline = sprayNewDevice(newSprayNewState(), false)
      expect(refusal(applySprayNewCommand(offline, instruction, NOON))).toEqual({ code: -1, msg: '设备未在线，不能操作！' })
    },
  )
})

describe('sprayNewRecord', () => {
  it('reports its time of report, environment and settings', () => {
    const record = sprayNewRecord(sprayNewDevice(), NOON)
    expect(record).toMatchObject({
      deviceSn: 'SN-0001',
      deviceStatus: 1,
      updateTime: '2025-06-01 12:00:00',
      inCapital: 100,
      forwordSpeed: 50,
      backSpeed: 50,
      spraySecond: 30,
      fanCurrent: 0,
    })
    // The report time goes out as `updateTime`, and no second name for it may appear.
    expect(record).not.toHaveProperty('currentTime')
    expect(record.temperature).toBeGreaterThan(0)
  })

  // Stored state may not match its type, hence the cast below. Missing or unreadable settings read
  // as 0 and do not fall back to the defaults of 50, 50 and 30.
  it.each([
    ['an empty state', {}],
    ['junk settings', { settings: { forwordSpeed: 'x', maxSpeed: null }, spraying: true, sprayUntil: 'soon' }],
  ])('has no NaN for %s', (_, state) => {
    const record = sprayNewRecord(sprayNewDevice(state as unknown as SprayNewState), NOON)
    expect(nonFinitePaths(record)).toEqual([])
    expect(record).toMatchObject({ forwordSpeed: 0, backSpeed: 0, spraySecond: 0 })
  })
})

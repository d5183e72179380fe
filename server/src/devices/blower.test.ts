/*
 * Pins down how the simulated blower moves its vent, reacts to commands and faults, and reports
 * itself. Time is passed in as a number throughout, so the tests jump minutes or hours without
 * waiting. A typical test builds a device, plays commands through drive, moves the result on with
 * at, and then checks either the raw state or the record made by blowerRecord. Since drive returns
 * the device as it stood at its last command, the following at call must start from that same
 * instant. The parser is tested apart from this, on raw field values.
 */
import { describe, expect, it } from 'vitest'
import type { BlowerCommand, BlowerDevice, BlowerFault, BlowerState } from './blower.js'
import {
  applyBlowerCommand,
  advanceBlower,
  blowerRecord,
  injectBlowerFault,
  newBlowerState,
  parseBlowerCommand,
  ventOpeningAt,
} from './blower.js'
import { MINUTE, NOON, SECOND, accepted, blowerDevice, nonFinitePaths, refusal } from './testing.js'

/** Applies commands in turn, each at its own instant, advancing in between. */
function drive(device: BlowerDevice, steps: Array<[number, BlowerCommand]>, from = NOON): BlowerDevice {
  // Steps have to be listed in time order, because each one advances from the instant of the step
  // before.
  let d = device
  let t = from
  for (const [at, command] of steps) {
    // The state is brought up to the command's instant first, so that a stop at 60 s finds the
    // vent at 60 % and not where the previous command left it.
    d = { ...d, state: advanceBlower(d.state, d.deviceSn, t, at) }
    d = { ...d, state: accepted(applyBlowerCommand(d, command, at)) }
    t = at
  }
  return d
}

/**
 * Leaves the device as it was, so a test can look at several later instants from one starting
 * point; this relies on advanceBlower not changing the state it is given.
 */
function at(device: BlowerDevice, fromMs: number, toMs: number): BlowerState {
  return advanceBlower(device.state, device.deviceSn, fromMs, toMs)
}

describe('vent movement', () => {
  // runTime 100 s: the vent travels 1 % per second.
  it('opens at the run-time rate and stops exactly at full opening', () => {
    const d = drive(blowerDevice(), [[NOON, { kind: 'start' }]])

    // 50 s of a 100 s run is half the travel, so both the opening and the elapsed run time read
    // 50.
    const half = at(d, NOON, NOON + 50 * SECOND)
    expect(ventOpeningAt(half, NOON + 50 * SECOND)).toBe(50)
    const mid = blowerRecord({ ...d, state: half }, NOON + 50 * SECOND)
    expect(mid).toMatchObject({ blowersStatus: 1, blowerLog: { excuteTimeOut: 50, electricRunTime: 100 } })
    expect(mid.electric).toBeGreaterThan(0)

    const done = at(d, NOON, NOON + 100 * SECOND)
    expect(done.motion).toBeNull()
    expect(done.opening).toBe(100)
    expect(done.log.at(-1)).toMatchObject({ at: NOON + 100 * SECOND, event: 'moved' })
    // Nine minutes after the run ended, the elapsed time must still be 100, not 600, and the motor
    // current must be back to 0.
    const after = blowerRecord({ ...d, state: at(d, NOON, NOON + 10 * MINUTE) }, NOON + 10 * MINUTE)
    expect(after).toMatchObject({ electric: 0, blowerLog: { excuteTimeOut: 100, ventilateStatus: 1 } })
  })

  it('reports the vent open from the instant the open command is taken', () => {
    const d = drive(blowerDevice(), [[NOON, { kind: 'start' }]])
    // The opening is still 0 % here, so the status has to come from the movement under way and not
    // from the position.
    expect(blowerRecord(d, NOON)).toMatchObject({ blowersStatus: 1, blowerLog: { ventilateStatus: 1, excuteTimeOut: 0, isAuto: 0 } })
  })

  it('opens partially to the share of the run time that `second` gives', () => {
    const d = drive(blowerDevice(), [[NOON, { kind: 'setStartHow', second: 25 }]])
    // 25 s of a 100 s run sets the target at 25 %; after 10 s the vent has covered 10 % of the
    // full travel, not 10 % of the target.
    expect(ventOpeningAt(d.state, NOON + 10 * SECOND)).toBe(10)
    const s = at(d, NOON, NOON + 5 * MINUTE)
    expect(s.opening).toBe(25)
    // Advancing far beyond the end of the run must log its completion once.
    expect(s.log.filter((e) => e.event === 'moved')).toHaveLength(1)
  })

  it('closes from where it is and reports closed once shut', () => {
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'start' }],
      [NOON + 60 * SECOND, { kind: 'stop' }],
    ])
    // 60 % to close at 1 %/s.
    const closing = at(d, NOON + 60 * SECOND, NOON + 100 * SECOND)
    // 40 s of closing has brought 60 % down to 20 %, and a vent that is partly open still counts
    // as open.
    expect(blowerRecord({ ...d, state: closing }, NOON + 100 * SECOND).blowersStatus).toBe(1)
    const shut = at(d, NOON + 60 * SECOND, NOON + 120 * SECOND)
    expect(shut.opening).toBe(0)
    const record = blowerRecord({ ...d, state: shut }, NOON + 120 * SECOND)
    // Mode 2 is what a shut vent under manual control reports; a new device reports it too.
    expect(record).toMatchObject({ blowersStatus: 0, blowersMode: 2, blowerLog: { isAuto: 2, ventilateStatus: 0 } })
  })

  it('halts mid-way on "停止" and stays there', () => {
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'start' }],
      [NOON + 30 * SECOND, { kind: 'closeAction' }],
    ])
    // Had the motor kept running, ten minutes would have been enough to reach 100 %.
    const later = at(d, NOON + 30 * SECOND, NOON + 10 * MINUTE)
    expect(later.motion).toBeNull()
    expect(later.opening).toBe(30)
    expect(later.log.at(-1)?.event).toBe('halt')
  })

  it('turns down opening commands while the run time is unset', () => {
    // A run time of 0 counts as unset: opening is measured as a share of it, so no target or speed
    // could be worked out.
    const d = blowerDevice(newBlowerState({ runTime: 0 }))
    expect(refusal(applyBlowerCommand(d, { kind: 'start' }, NOON)).msg).toBe('电机运行时间未设置，不能操作！')
  })
})

describe('auto mode', () => {
  it('opens above the upper limit and closes below the lower one, on the minute', () => {
    // Greenhouse air is always above 11 ℃ and below 52 ℃.
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'setTemperature', downTem: 8, upperTem: 11 }],
      [NOON, { kind: 'setMode' }],
    ])
    // Switching to automatic acts at once if the temperature is already out of range; the motion
    // starts at NOON itself, not at the next full minute.
    expect(d.state.motion).toMatchObject({ to: 100, startedAt: NOON })

    // The vent has long finished opening by 5 min 10 s. The new lower limit of 52 lies above the
    // greenhouse air, which makes the vent due to close.
    const open = drive(d, [[NOON + 5 * MINUTE + 10 * SECOND, { kind: 'setTemperature', downTem: 52, upperTem: 55 }]])
    expect(open.state.opening).toBe(100)
    const closing = at(open, NOON + 5 * MINUTE + 10 * SECOND, NOON + 6 * MINUTE)
    // New limits don't move the vent by themselves: it starts closing at the next full minute, 50
    // s after the command. This needs NOON to fall on a full minute.
    expect(closing.motion).toMatchObject({ from: 100, to: 0, startedAt: NOON + 6 * MINUTE })
    expect(closing.log.at(-1)?.event).toBe('autoClose')
  })

  it('holds the vent while the temperature lies between the limits', () => {
    // The 50 s opening is complete before automatic mode starts a minute later, so any later
    // movement could only come from a temperature check.
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'setStartHow', second: 50 }],
      [NOON + MINUTE, { kind: 'setTemperature', downTem: 8, upperTem: 55 }],
      [NOON + MINUTE, { kind: 'setMode' }],
    ])
    const later = at(d, NOON + MINUTE, NOON + 3 * 60 * MINUTE)
    expect(later.opening).toBe(50)
    expect(later.motion).toBeNull()
  })

  it('does nothing while the device is in a fault state', () => {
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'setTemperature', downTem: 8, upperTem: 11 }],
      [NOON, { kind: 'closeAction' }],
    ])
    const faulty = { ...d, state: injectBlowerFault(d.state, 'voltage', NOON) }
    // The mode is written straight into the state because setMode is refused during a fault. With
    // an upper limit of 11, a healthy device would open here.
    const auto = { ...faulty, state: { ...faulty.state, mode: 'auto' as const } }
    expect(at(auto, NOON, NOON + 60 * MINUTE).opening).toBe(0)
  })
})

describe('morning breeze', () => {
  it('waits the breeze time, then opens by the breeze opening time', () => {
    // The two settings use different units: morningBreeze is a wait of 20 minutes, while setWind
    // gives 30 seconds of opening.
    const d = drive(blowerDevice(newBlowerState({ runTime: 100, morningBreeze: 20 })), [
      [NOON, { kind: 'setWind', second: 30 }],
      [NOON + 5 * SECOND, { kind: 'setChenFeng' }],
    ])
    // The wait counts from the setChenFeng command and not from NOON, which puts the opening at
    // 12:20:05.
    const breezeAt = NOON + 5 * SECOND + 20 * MINUTE
    expect(d.state).toMatchObject({ mode: 'breeze', breezeAt, settings: { matinalOpenTime: 30 } })
    // A waiting breeze must not look like the manually closed state, although the vent is still
    // shut.
    expect(blowerRecord(d, NOON + 10 * SECOND).blowersMode).not.toBe(2)

    // One millisecond before the due time nothing may have moved; the next line steps exactly onto
    // it.
    expect(at(d, NOON + 5 * SECOND, breezeAt - 1).opening).toBe(0)
    const started = at(d, NOON + 5 * SECOND, breezeAt)
    expect(started.motion).toMatchObject({ from: 0, to: 30, startedAt: breezeAt })
    const opened = at(d, NOON + 5 * SECOND, breezeAt + 30 * SECOND)
    // 30 s of a 100 s run leaves the vent at 30 %. The breeze is a one-off, so the device falls
    // back to manual with no due time left.
    expect(opened).toMatchObject({ opening: 30, motion: null, mode: 'manual', breezeAt: null })
  })

  it('needs a closed vent', () => {
    const d = drive(blowerDevice(), [[NOON, { kind: 'setStartHow', second: 10 }]])
    // After a minute the 10 s opening is over, so the refusal is down to the open vent and not to
    // a running motor.
    const open = { ...d, state: at(d, NOON, NOON + MINUTE) }
    expect(refusal(applyBlowerCommand(open, { kind: 'setChenFeng' }, NOON + MINUTE)).msg).toBe(
      '当前设置，需要设备处于手动关闭状态才可以进行！',
    )
  })

  it('is called off by a manual command while it waits', () => {
    const d = drive(blowerDevice(), [
      [NOON, { kind: 'setChenFeng' }],
      [NOON + MINUTE, { kind: 'closeAction' }],
    ])
    // The parser's message limits the breeze wait to 99 minutes, so two hours after NOON a breeze
    // that was still pending would have opened the vent.
    const later = at(d, NOON + MINUTE, NOON + 2 * 60 * MINUTE)
    expect(later).toMatchObject({ mode: 'manual', breezeAt: null, opening: 0 })
  })
})

describe('refusals', () => {
  // The array type doesn't check for completeness: a new command kind has to be added by hand or
  // the tests below silently skip it.
  const everyCommand: BlowerCommand[] = [
    { kind: 'start' },
    { kind: 'setStartHow', second: 50 },
    { kind: 'stop' },
    { kind: 'setMode' },
    { kind: 'clearError' },
    { kind: 'setWind', second: 50 },
    { kind: 'setChenFeng' },
    { kind: 'closeAction' },
    { kind: 'setOpenTime', time: 200 },
    { kind: 'setChenFengTime', time: 10 },
    { kind: 'setTemperature', downTem: 10, upperTem: 30 },
  ]

  it.each(everyCommand)('an offline blower turns down $kind', (command) => {
    const offline = blowerDevice(newBlowerState(), false)
    // Being offline blocks settings and clearError as well as motor commands, all with the same
    // answer.
    expect(refusal(applyBlowerCommand(offline, command, NOON))).toEqual({ code: -1, msg: '设备已离线，不能操作!' })
  })

  // The commands left out are clearError and the plain settings, which the fault tests below don't
  // cover as refusals.
  const motorCommands = everyCommand.filter((c) =>
    ['start', 'setStartHow', 'stop', 'setMode', 'setChenFeng', 'closeAction'].includes(c.kind),
  )

  it.each(motorCommands)('a faulty blower turns down $kind until the fault is cleared', (command) => {
    // The run time is set and the vent is closed, so the fault is the one thing standing in the
    // way; the same command must pass once it is cleared.
    const faulty = blowerDevice(injectBlowerFault(newBlowerState({ runTime: 100 }), 'currentHigh', NOON))
    expect(refusal(applyBlowerCommand(faulty, command, NOON)).msg).toBe('设备存在异常（电机电流过高），请先清除异常！')

    const cleared = { ...faulty, state: accepted(applyBlowerCommand(faulty, { kind: 'clearError' }, NOON)) }
    expect(applyBlowerCommand(cleared, command, NOON).ok).toBe(true)
  })

  it.each(motorCommands)('a blower with a sensor fault takes $kind by hand unless it needs the readings', (command) => {
    const faulty = blowerDevice(injectBlowerFault(newBlowerState({ runTime: 100 }), 'sensor', NOON))
    const result = applyBlowerCommand(faulty, command, NOON)
    // Automatic mode decides by temperature, so it can't start without the sensor, whereas the
    // manual commands and the timed breeze can.
    if (command.kind === 'setMode') {
      expect(refusal(result).msg).toBe('设备存在异常（传感器故障），请先清除异常！')
    } else {
      // Accepting a command must not clear the fault as a side effect.
      expect(accepted(result).fault).toBe('sensor')
    }
  })

  it('a morning breeze set during a sensor fault still opens the vent when due', () => {
    // The breeze is due after 1 minute and runs for 50 s of a 100 s run time, so the vent stands
    // at 50 % at 1 min 50 s.
    const faulty = blowerDevice(injectBlowerFault(newBlowerState({ runTime: 100, morningBreeze: 1, matinalOpenTime: 50 }), 'sensor', NOON))
    const waiting = { ...faulty, state: accepted(applyBlowerCommand(faulty, { kind: 'setChenFeng' }, NOON)) }
    expect(at(waiting, NOON, NOON + MINUTE + 50 * SECOND).opening).toBe(50)
  })

  it('a fault stops the motor where it is', () => {
    const d = drive(blowerDevice(), [[NOON, { kind: 'start' }]])
    // The state is passed in as it was at NOON, without advancing it first: injecting the fault
    // has to work out the 40 % travelled by itself.
    const faulty = injectBlowerFault(d.state, 'currentLow', NOON + 40 * SECOND)
    expect(faulty).toMatchObject({ opening: 40, motion: null, fault: 'currentLow' })
  })

  it('the motor run time is set only while manually closed', () => {
    const open = drive(blowerDevice(), [[NOON, { kind: 'setStartHow', second: 10 }]])
    // A run time changed with the vent part-way open would alter what the position means in
    // seconds of travel, hence the closed vent.
    expect(refusal(applyBlowerCommand(open, { kind: 'setOpenTime', time: 200 }, NOON + MINUTE)).msg).toBe(
      '当前设置，需要设备处于手动关闭状态才可以进行！',
    )
    const closed = accepted(applyBlowerCommand(blowerDevice(), { kind: 'setOpenTime', time: 200 }, NOON))
    expect(closed.settings.runTime).toBe(200)
  })
})

describe('parseBlowerCommand', () => {
  // The fields arrive as text or numbers and are read differently per action: leading zeros pass
  // for second, a plus sign passes for time, and a breeze time of 1.5 is cut to 1. The model value
  // is checked but not carried into the command.
  it.each([
    ['start', {}, { kind: 'start' }],
    ['setStartHow', { second: '0900' }, { kind: 'setStartHow', second: 900 }],
    ['setStartHow', { second: '15000' }, { kind: 'setStartHow', second: 15000 }],
    ['setWind', { second: 30 }, { kind: 'setWind', second: 30 }],
    ['setMode', { model: '1' }, { kind: 'setMode' }],
    ['setChenFeng', { model: 2 }, { kind: 'setChenFeng' }],
    ['setOpenTime', { time: '+150' }, { kind: 'setOpenTime', time: 150 }],
    ['setOpenTime', { time: '2000' }, { kind: 'setOpenTime', time: 2000 }],
    ['setChenFengTime', { time: '1.5' }, { kind: 'setChenFengTime', time: 1 }],
    ['setTemperature', { downTem: '52', upperTem: '55' }, { kind: 'setTemperature', downTem: 52, upperTem: 55 }],
  ])('%s %j is read', (action, fields, command) => {
    expect(parseBlowerCommand(action, fields)).toEqual({ ok: true, value: command })
  })

  // The parser's rules differ by field: "0150" is refused as a run time, though "0900" passes
  // above as seconds. Limits of 28 and 30 fail because they lie 2 degrees apart, one short of the
  // required 3.
  it.each([
    ['setStartHow', {}, '开启风口时间必须为整数秒'],
    ['setStartHow', { second: '9.5' }, '开启风口时间必须为整数秒'],
    ['setStartHow', { second: ['1', '2'] }, '开启风口时间必须为整数秒'],
    ['setMode', { model: '2' }, '模式参数有误'],
    ['setChenFeng', {}, '模式参数有误'],
    ['setOpenTime', { time: '0150' }, '电机运行时间必须为正整数'],
    ['setOpenTime', { time: '150.5' }, '电机运行时间必须为正整数'],
    ['setOpenTime', { time: '' }, '电机运行时间必须为正整数'],
    ['setOpenTime', { time: '99' }, '电机运行时间范围100-2000'],
    ['setChenFengTime', { time: '' }, '晨风等待时间范围(1-99)'],
    ['setChenFengTime', { time: 'abc' }, '晨风等待时间范围(1-99)'],
    ['setTemperature', { downTem: '10', upperTem: '56' }, '上限温度不能大于55度'],
    ['setTemperature', { downTem: '7', upperTem: '30' }, '下限温度不能小于8度'],
    ['setTemperature', { downTem: '10', upperTem: '' }, '下限温度不能大于上限温度'],
    ['setTemperature', { downTem: '28', upperTem: '30' }, '上下限必须相差3摄氏度'],
    ['setTemperature', { downTem: 'x', upperTem: '30' }, '温度阀值必须为数字'],
    ['open', {}, '不支持的放风机指令'],
  ])('%s %j is turned down: %s', (action, fields, msg) => {
    expect(parseBlowerCommand(action, fields)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

describe('blowerRecord', () => {
  // A fault appears twice in the record, at the top level and inside blowerLog, so both places are
  // checked. A sensor fault blanks the readings to empty text instead of giving a number.
  it.each<[BlowerFault, Record<string, unknown>]>([
    ['voltage', { voltageStatus: 1, voltage: 0, blowerLog: expect.objectContaining({ voltageMalfunction: 1 }) }],
    ['currentLow', { electricDownStatus: 1, blowerLog: expect.objectContaining({ currentTooLow: 1 }) }],
    ['currentHigh', { electricUperStatus: 1, blowerLog: expect.objectContaining({ currentOverTop: 1 }) }],
    ['sensor', { temperature: '', humidity: '', blowerLog: expect.objectContaining({ sensorStatus: 1 }) }],
  ])('shows a %s fault in its flags', (fault, fields) => {
    const d = blowerDevice(injectBlowerFault(newBlowerState(), fault, NOON))
    expect(blowerRecord(d, NOON)).toMatchObject(fields)
  })

  it('carries the common fields and numeric readings', () => {
    const record = blowerRecord(blowerDevice(), NOON)
    // The matcher compares just the fields listed, so extra fields in the record don't fail the
    // test.
    expect(record).toMatchObject({
      deviceSn: 'BL-0001',
      deviceName: '一号棚',
      deviceStatus: 1,
      serviceDate: '2026-06-01',
      currentTime: '2025-06-01 12:00:00',
      runTime: 100,
      upperLimitTemperature: 28,
      downLimitTemperature: 18,
      blowersMode: 2,
    })
    expect(typeof record.temperature).toBe('number')
    expect(record.temperature).not.toBe(0)
  })

  // The casts let through states the type forbids. Device state is kept as JSON text in the
  // database, so its shape at run time isn't guaranteed by the compiler.
  it.each([
    ['an empty state', {}],
    ['no settings', { opening: 40, motion: null }],
    ['text and junk settings', { settings: { runTime: 'abc', morningBreeze: null }, opening: 'x' }],
    ['a motion without run time', { settings: {}, motion: { from: 0, to: 100, startedAt: NOON } }],
  ])('has no NaN for %s', (_, state) => {
    const record = blowerRecord(blowerDevice(state as unknown as BlowerState), NOON + MINUTE)
    // Checks the whole record, nested log included. A motion without a run time is the risky case,
    // since progress is a share of that time.
    expect(nonFinitePaths(record)).toEqual([])
    expect(record).toMatchObject({ runTime: 0, blowerLog: expect.objectContaining({ electricRunTime: 0 }) })
  })
})

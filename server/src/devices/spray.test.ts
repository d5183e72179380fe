/*
 * Drives the sprayer on a simulated clock: a test applies commands at chosen offsets from `NOON`,
 * advances the state to a later instant and looks at the result, with no real waiting. The two
 * helpers return new devices, so one device can be examined at several times or sent down
 * different paths. Travel comes first, then readings, spraying and refusals, and last the operate
 * form and the card record.
 */
import { describe, expect, it } from 'vitest'
import type { SprayAction, SprayDevice, SprayState } from './spray.js'
import { advanceSpray, applySprayCommand, newSprayState, parseSprayOperateForm, sprayReadings, sprayRecord } from './spray.js'
import { NOON, SECOND, accepted, nonFinitePaths, refusal, sprayDevice } from './testing.js'
import { positionAt } from './travel.js'

// Default run: 60 m at 0.25 m/s, 240 s end to end.
const FULL_RUN = 240 * SECOND

/**
 * Does not advance the device first, so a command given mid-run has to work out the position from
 * the motion still stored.
 */
function run(device: SprayDevice, action: SprayAction, at: number): SprayDevice {
  return { ...device, state: accepted(applySprayCommand(device, action, at)) }
}

/**
 * Goes straight to `toMs` in one step; events that fall in between, such as an arrival, must be
 * settled by `advanceSpray`.
 */
function later(device: SprayDevice, toMs: number): SprayDevice {
  return { ...device, state: advanceSpray(device.state, toMs) }
}

describe('travel', () => {
  it('goes forward and stops exactly at the far end', () => {
    const d = run(sprayDevice(), 'forward', NOON)
    // Half of 240 s at 0.25 m/s is 30 m, read from the motion without advancing the state.
    expect(positionAt(d.state, NOON + FULL_RUN / 2)).toBe(30)

    const end = later(d, NOON + FULL_RUN)
    expect(end.state).toMatchObject({ position: 60, motion: null })
    // The entry carries the arrival time, not the time of the advance. That is why advancing to
    // three full runs, below, must give an equal state, log included.
    expect(end.state.log.at(-1)).toMatchObject({ at: NOON + FULL_RUN, text: '已到达终点' })
    expect(later(d, NOON + 3 * FULL_RUN).state).toEqual(end.state)
  })

  it('comes back home, where the battery is recharged', () => {
    const away = later(run(sprayDevice(), 'forward', NOON), NOON + FULL_RUN)
    // The charge is rounded to a whole number: 97 after the 60 m out, and 96 after 30 m of the way
    // back. It returns to 100 on arrival at position 0.
    expect(sprayRecord(away, NOON + FULL_RUN).inCapital).toBe(97)

    const back = run(away, 'backward', NOON + FULL_RUN)
    expect(sprayRecord(back, NOON + FULL_RUN + FULL_RUN / 2).inCapital).toBe(96)
    const home = later(back, NOON + 2 * FULL_RUN)
    expect(home.state).toMatchObject({ position: 0, battery: 100 })
  })

  it('halts mid-way on stop', () => {
    // 40 s at 0.25 m/s is 10 m. With `motion` cleared, later time no longer moves the sprayer.
    const d = run(run(sprayDevice(), 'forward', NOON), 'stop', NOON + 40 * SECOND)
    expect(later(d, NOON + 10 * FULL_RUN).state).toMatchObject({ position: 10, motion: null })
  })

  it('one-key heads home and stops spraying', () => {
    let d = run(sprayDevice(), 'forward', NOON)
    d = run(d, 'spray', NOON + 80 * SECOND)
    d = run(d, 'reset', NOON + 120 * SECOND)
    // At 120 s the sprayer is 120 × 0.25 = 30 m out, so the trip home starts from there. `reset`
    // stops the spraying before it sets off, whereas `backward` would leave it on.
    expect(d.state).toMatchObject({ spraying: false, motion: { from: 30, to: 0 } })
  })

  it('answers without moving when already at that end', () => {
    // A new sprayer stands at 0, so no motion starts. The command still counts as accepted, and
    // only the message tells the difference.
    const result = applySprayCommand(sprayDevice(), 'backward', NOON)
    expect(result).toMatchObject({ ok: true, msg: '设备已在起点', state: { motion: null } })
  })
})

describe('electrical readings', () => {
  // One device serves several rows, which works because `later` and `run` leave it unchanged.
  const d = run(sprayDevice(), 'forward', NOON)
  it.each([
    ['before the command', sprayDevice(), NOON, false],
    ['while travelling', d, NOON + 100 * SECOND, true],
    ['at arrival', later(d, NOON + FULL_RUN), NOON + FULL_RUN, false],
    ['after a stop', run(d, 'stop', NOON + 10 * SECOND), NOON + 20 * SECOND, false],
    ['spraying while still', run(sprayDevice(), 'spray', NOON), NOON + SECOND, false],
  ])('%s: drawing power is %s', (_, device, atMs, drawing) => {
    const r = sprayReadings(device, atMs)
    // The battery supplies its voltage whether or not the drive runs.
    expect(r.voltage).toBeGreaterThan(20)
    if (drawing) {
      expect(r.current).toBeGreaterThan(1)
      expect(r.power).toBeCloseTo(r.voltage * r.current, 2)
    } else {
      // Exactly zero, not merely small. Spraying while standing still draws nothing here, as only
      // travel counts towards the current.
      expect([r.current, r.power]).toEqual([0, 0])
    }
  })

  it('shows a fuller battery as a higher supply voltage', () => {
    const full = sprayReadings(sprayDevice({ ...newSprayState(), battery: 100 }), NOON)
    const low = sprayReadings(sprayDevice({ ...newSprayState(), battery: 10 }), NOON)
    // Both devices are read at the same moment and differ only in charge, so the gap comes from
    // the battery.
    expect(full.voltage - low.voltage).toBeGreaterThan(2)
    expect(low.voltage).toBeGreaterThan(20)
  })
})

describe('spray', () => {
  it('sprays for the spray time, then stops by itself', () => {
    const d = run(sprayDevice(newSprayState({ spraySecond: 30 })), 'spray', NOON)
    // The end is exact: still spraying one millisecond before 30 s, finished at 30 s.
    expect(later(d, NOON + 30 * SECOND - 1).state.spraying).toBe(true)
    const done = later(d, NOON + 30 * SECOND).state
    expect(done).toMatchObject({ spraying: false, sprayUntil: null })
    expect(done.log.at(-1)?.text).toBe('喷药结束')
  })

  it('sprays until stopped when no spray time is set', () => {
    // A spray time of 0 means no end time, so even an hour later only a stop command ends it.
    const d = run(sprayDevice(newSprayState({ spraySecond: 0 })), 'spray', NOON)
    expect(later(d, NOON + 3600 * SECOND).state.spraying).toBe(true)
    expect(run(d, 'stop', NOON + SECOND).state.spraying).toBe(false)
  })
})

describe('refusals', () => {
  // The online check comes before any look at the settings or the action, so all five get the same
  // answer.
  it.each(['forward', 'reset', 'backward', 'stop', 'spray'] as const)('an offline sprayer turns down %s', (action) => {
    expect(refusal(applySprayCommand(sprayDevice(newSprayState(), false), action, NOON))).toEqual({
      code: -1,
      msg: '设备未在线，不能操作！',
    })
  })

  it('will not travel without a run length', () => {
    // The default protection current of 5 A is above the 2 A drive current, so that earlier check
    // passes and the run length is what causes the refusal.
    const d = sprayDevice(newSprayState({ runLength: 0 }))
    expect(refusal(applySprayCommand(d, 'forward', NOON)).msg).toBe('设备行程参数有误，不能行走！')
  })
})

describe('parseSprayOperateForm', () => {
  // All flags off, as strings; each row overrides what it needs.
  const flags = { forward: '0', reset: '0', backward: '0', stop: '0', spray: '0' }

  // A flag may be the string or the number 1, and missing flags count as 0, as in the row with
  // only `stop`. Area numbers come out as strings, and `'3,5'` is split in two.
  it.each([
    [{ ...flags, spray: '1', deviceSn: 'SP-1' }, { target: { kind: 'device', deviceSn: 'SP-1' }, action: 'spray' }],
    [{ ...flags, forward: 1, deviceSn: 'SP-1' }, { target: { kind: 'device', deviceSn: 'SP-1' }, action: 'forward' }],
    [{ areaId: '3,5', backward: '0', forward: '0', reset: '1', spray: '0', stop: '0' }, { target: { kind: 'areas', areaIds: ['3', '5'] }, action: 'reset' }],
    [{ stop: '1', areaId: 7 }, { target: { kind: 'areas', areaIds: ['7'] }, action: 'stop' }],
  ])('reads %j', (fields, command) => {
    expect(parseSprayOperateForm(fields)).toEqual({ ok: true, value: command })
  })

  // The target is read before the flags, so a bad target is reported first. A flag other than 0 or
  // 1 is turned down while the flags are being read, before the chosen ones are counted.
  it.each([
    [{ ...flags, deviceSn: 'SP-1' }, '请选择一项操作'],
    [{ ...flags, forward: '1', spray: '1', deviceSn: 'SP-1' }, '一次只能执行一项操作'],
    [{ ...flags, forward: '2', deviceSn: 'SP-1' }, '操作参数forward只能为0或1'],
    [{ ...flags, stop: 'true', deviceSn: 'SP-1' }, '操作参数stop只能为0或1'],
    [{ ...flags, spray: '1' }, '请指定设备或区域'],
    [{ ...flags, spray: '1', deviceSn: 'SP-1', areaId: '3' }, '不能同时指定设备和区域'],
    [{ ...flags, spray: '1', areaId: '3,,5' }, '区域编号有误'],
    [{ ...flags, spray: '1', deviceSn: ['a', 'b'] }, '设备编号有误'],
  ])('turns down %j: %s', (fields, msg) => {
    expect(parseSprayOperateForm(fields)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

describe('sprayRecord', () => {
  it('is the card record: supply voltage but no current at rest', () => {
    // `toEqual` compares the whole record, so an added field fails the test too. The voltage may
    // differ from 25.2 by less than 0.05.
    expect(sprayRecord(sprayDevice(), NOON)).toEqual({
      deviceSn: 'SP-0001',
      deviceName: '一号棚',
      deviceStatus: 1,
      serviceDate: '2026-06-01',
      currentTime: '2025-06-01 12:00:00',
      inVoltage: expect.closeTo(25.2, 1),
      inCurrent: 0,
      inCapital: 100,
    })
    expect(sprayRecord(sprayDevice(newSprayState(), false), NOON)).toMatchObject({ deviceStatus: 0, currentTime: '' })
  })

  it.each([
    ['an empty state', {}],
    ['junk values', { battery: 'full', position: null, motion: { from: 'a', to: 60, startedAt: NOON, speed: 0 } }],
  ])('has no NaN for %s', (_, state) => {
    // The cast lets in states the type forbids. Reading one second after `startedAt` means a
    // broken motion kept by mistake would have elapsed time to compute with.
    const record = sprayRecord(sprayDevice(state as unknown as SprayState), NOON + SECOND)
    expect(nonFinitePaths(record)).toEqual([])
  })
})

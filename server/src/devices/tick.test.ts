/*
 * Checks that moving a device forward depends only on its state and the two instants, not on how
 * the span is cut up. Each fixture is a device whose state reflects NOON, built by running real
 * commands through `accepted`, so a refused command throws while the module loads, before the
 * tests run. The tests then compare one long `advance` with the many short ones of `stepwise`, and
 * check day and night behaviour, report times and that inputs stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { applyBlowerCommand, blowerRecord, newBlowerState } from './blower.js'
import { applySprayCommand } from './spray.js'
import { applySprayNewCommand } from './spraynew.js'
import { MINUTE, NOON, SECOND, accepted, blowerDevice, sprayDevice, sprayNewDevice } from './testing.js'
import { reportedAtOf } from './lastReport.js'
import { advance } from './tick.js'
import type { Device } from './types.js'
import { DeviceType } from './types.js'

const DAY = 24 * 60 * MINUTE

/** Advances in uneven steps of a few minutes each. */
function stepwise(device: Device, from: number, to: number): Device {
  // Step lengths are fixed, so a failure repeats: 1 ms, then 119 s + 1 ms (7919 % 600 = 119), then
  // 238 s + 1 ms, staying under ten minutes. The extra millisecond keeps the first step from being
  // empty and moves the cuts off whole seconds; `Math.min` makes the last step end exactly at
  // `to`.
  let d = device
  let t = from
  let i = 0
  while (t < to) {
    const next = Math.min(to, t + ((i++ * 7919) % 600) * SECOND + 1)
    d = advance(d, t, next)
    t = next
  }
  return d
}

// A blower following the default limits (18-28 ℃) opens in the afternoon and closes at night.
const autoBlower = (() => {
  const d = blowerDevice(newBlowerState({ runTime: 300 }))
  return { ...d, state: accepted(applyBlowerCommand(d, { kind: 'setMode' }, NOON)) }
})()

const breezeBlower = (() => {
  const d = blowerDevice(newBlowerState({ runTime: 300, morningBreeze: 45 }))
  return { ...d, state: accepted(applyBlowerCommand(d, { kind: 'setChenFeng' }, NOON)) }
})()

/**
 * The second command is applied to `moving`, not `d`, so it builds on the state the first one
 * left.
 */
const travellingSpray = (() => {
  const d = sprayDevice()
  const moving = { ...d, state: accepted(applySprayCommand(d, 'forward', NOON)) }
  return { ...moving, state: accepted(applySprayCommand(moving, 'spray', NOON)) }
})()

const travellingSprayNew = (() => {
  const d = sprayNewDevice()
  return { ...d, state: accepted(applySprayNewCommand(d, { status: 'operate', code: '01' }, NOON)) }
})()

describe('advance', () => {
  it.each<[string, Device]>([
    ['a blower in auto mode', autoBlower],
    ['a blower waiting for its morning breeze', breezeBlower],
    ['a travelling sprayer', travellingSpray],
    ['a travelling second-generation sprayer', travellingSprayNew],
  ])('gives the same state in one step or in many: %s', (_, device) => {
    expect(stepwise(device, NOON, NOON + DAY)).toEqual(advance(device, NOON, NOON + DAY))
  })

  it('lets auto mode follow the day: open in the afternoon, closed by night', () => {
    const day = advance(autoBlower, NOON, NOON + DAY)
    const events = day.state.log.map((e) => e.event)
    expect(events).toContain('autoOpen')
    expect(events).toContain('autoClose')
    // Starts again from NOON rather than from `day`, whose state already reflects the next noon.
    const night = advance(autoBlower, NOON, NOON + 14 * 60 * MINUTE) // 02:00
    expect(blowerRecord(night, NOON + 14 * 60 * MINUTE).blowersStatus).toBe(0)
  })

  it('gives the same readings for the same device and time', () => {
    const a = blowerRecord(advance(autoBlower, NOON, NOON + 3 * 60 * MINUTE), NOON + 3 * 60 * MINUTE)
    const b = blowerRecord(advance(autoBlower, NOON, NOON + 3 * 60 * MINUTE), NOON + 3 * 60 * MINUTE)
    expect(a).toEqual(b)
  })

  it('leaves the device alone when no time passes or the kind has no simulation', () => {
    // `toBe` asks for the very same object: an empty or backward span returns before any copy is
    // made.
    expect(advance(autoBlower, NOON, NOON)).toBe(autoBlower)
    expect(advance(autoBlower, NOON, NOON - SECOND)).toBe(autoBlower)
    const shutter: Device = {
      deviceSn: 'SC-1',
      deviceName: '未知设备',
      deviceType: 99,
      areaId: '3',
      serviceDate: '',
      online: true,
      state: { opened: true },
    }
    expect(advance(shutter, NOON, NOON + DAY)).toBe(shutter)
  })

  it('keeps when the device last reported: all along while online, the moment it went offline after', () => {
    const seen = (d: Device) => reportedAtOf(d.state)
    const online = advance(autoBlower, NOON, NOON + DAY)
    expect(seen(online)).toBe(NOON + DAY)
    const offline = { ...online, online: false }
    expect(seen(advance(offline, NOON + DAY, NOON + 2 * DAY))).toBe(NOON + DAY)
    expect(seen(stepwise(offline, NOON + DAY, NOON + 2 * DAY))).toBe(NOON + DAY)
    // First seen offline: from the instant its stored state reflects, in one step or many.
    const neverOnline = { ...autoBlower, online: false }
    // The first step records its own `fromMs`, NOON; later steps must keep that instant instead of
    // replacing it with theirs.
    expect(seen(advance(neverOnline, NOON, NOON + DAY))).toBe(NOON)
    expect(seen(stepwise(neverOnline, NOON, NOON + DAY))).toBe(NOON)
    // A command's new state carries it over.
    const commanded = accepted(applyBlowerCommand(online, { kind: 'stop' }, NOON + DAY))
    expect(reportedAtOf(commanded)).toBe(NOON + DAY)
  })

  it('does not change the device it is given', () => {
    // A deep copy is needed because `advance` spreads only the top level, so a nested state object
    // changed in place would alter a shallow copy too.
    const copy = structuredClone(travellingSpray)
    advance(travellingSpray, NOON, NOON + DAY)
    expect(travellingSpray).toEqual(copy)
  })
})

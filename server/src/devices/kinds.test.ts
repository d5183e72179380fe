// The simulated kinds of the motor, controller, shutter, roll-film, light and station cards.
import { describe, expect, it } from 'vitest'
import type { KindDevice } from './kindDevice.js'
import { applyControlOrder, controlRecord, injectControlFault, newControlState, parseControlOrder, type ControlState } from './control.js'
import { applyMotorCommand, injectMotorWarning, motorRecord, newMotorState, type MotorState } from './motor.js'
import { parseMainControlForm } from './mainControl.js'
import { advanceScroll, applyScrollOperation, injectScrollFault, newScrollState, scrollRecord, type ScrollState } from './scroll.js'
import { advanceScroll4G, applyScroll4GAction, injectScroll4GFault, newScroll4GState, scroll4gRecord, type Scroll4GState } from './scroll4g.js'
import { advanceRollFilm, applyRollFilmOperation, newRollFilmState, rollFilmRecord, type RollFilmState } from './rollFilm.js'
import { advanceLights, applyLightSwitch, injectLightsFault, lightsRecord, newLightsState, type LightsState } from './lights.js'
import { gathererRecord, newStationState, weatherRecord } from './stations.js'
import { illuminance } from './sky.js'
import { readEnvironment } from './environment.js'
import { MINUTE, NOON, SECOND, accepted, nonFinitePaths, refusal } from './testing.js'

const HOUR = 60 * MINUTE

/**
 * Devices built here stand in area '1', so areaKeyOf gives 'area-1' for them, the same key the
 * light and station tests hand to illuminance directly.
 */
function device<S>(deviceSn: string, state: S, online = true): KindDevice<S> {
  return { deviceSn, deviceName: '一号棚', serviceDate: '2026-06-01', online, areaId: '1', state }
}

describe('motor sprayer', () => {
  const motor = (state: MotorState = newMotorState(), online = true) => device('MT-1', state, online)

  it('starts, warms while working and cools after the stop', () => {
    const working = motor(accepted(applyMotorCommand(motor(), 'start', NOON)))
    // Read for the same serial and instant as the record below, so the daily curve and the noise
    // do not blur the comparison.
    const ambient = readEnvironment('MT-1', NOON + 30 * MINUTE).temperature
    const warm = motorRecord(working, NOON + 30 * MINUTE)
    expect(warm).toMatchObject({ workingStatus: 1, deviceStatus: 1, waterLevelWarn: '0' })
    expect(warm.temperature - ambient).toBeGreaterThan(15)
    const stopped = motor(accepted(applyMotorCommand(working, 'stop', NOON + 30 * MINUTE)))
    // Two and a half hours after the stop at 12:30; the air is read again for this later instant
    // because the daily curve has moved on meanwhile.
    const cool = motorRecord(stopped, NOON + 3 * HOUR)
    expect(cool.workingStatus).toBe(0)
    expect(cool.temperature - readEnvironment('MT-1', NOON + 3 * HOUR).temperature).toBeLessThan(1)
  })

  it('stops on a warning, refuses to start until it is cleared, and shows which', () => {
    const working = accepted(applyMotorCommand(motor(), 'start', NOON))
    // The fault injectors take and return a bare state rather than an Applied result, so the state
    // goes straight back into a device without accepted.
    const warned = motor(injectMotorWarning(working, 'lowFan', NOON + MINUTE))
    expect(motorRecord(warned, NOON + MINUTE)).toMatchObject({ workingStatus: 0, lowFanWarn: '1', highFanWarn: '0' })
    expect(refusal(applyMotorCommand(warned, 'start', NOON + MINUTE)).msg).toBe('设备存在异常，请先清除异常')
    const cleared = motor(accepted(applyMotorCommand(warned, 'clearError', NOON + 2 * MINUTE)))
    expect(motorRecord(cleared, NOON + 2 * MINUTE).lowFanWarn).toBe('0')
    accepted(applyMotorCommand(cleared, 'start', NOON + 2 * MINUTE))
  })

  it('refuses every command while offline, and reads broken stored state as idle', () => {
    for (const command of ['start', 'stop', 'clearError'] as const) {
      expect(refusal(applyMotorCommand(motor(newMotorState(), false), command, NOON)).msg).toBe('设备已离线，不能操作!')
    }
    // The cast lets a malformed state past the type check. A text in changedAt would turn time
    // arithmetic into NaN, which the search for non-finite numbers in the record would reveal.
    const broken = motorRecord(device('MT-1', { working: 'yes', changedAt: 'x', warnings: ['nope'] } as never), NOON)
    expect(broken).toMatchObject({ workingStatus: 0, waterLevelWarn: '0' })
    expect(nonFinitePaths(broken)).toEqual([])
  })
})

describe('four-channel controller', () => {
  const control = (state: ControlState = newControlState(), online = true) => device('KZ-1', state, online)
  // Parses and applies in one go, at NOON. A code that does not parse throws, so a refusal
  // returned from here comes from applying the order, such as an offline device or a faulted
  // channel.
  const order = (d: KindDevice<ControlState>, code: unknown) => {
    const parsed = parseControlOrder(code)
    if (!parsed.ok) throw new Error(parsed.refusal.msg)
    return applyControlOrder(d, parsed.value, NOON)
  }

  // Codes arrive as numbers or as text. The empty text matters most: Number('') is 0, and order 0
  // clears every fault, so a loose conversion would turn a missing code into a real command.
  it.each<[unknown, boolean]>([
    [0, true],
    ['4', true],
    [8, true],
    [11, true],
    ['13', true],
    [9, false],
    [10, false],
    [14, false],
    [-1, false],
    ['1.5', false],
    ['', false],
    [undefined, false],
  ])('order %j accepted: %s', (code, ok) => {
    expect(parseControlOrder(code).ok).toBe(ok)
  })

  it('switches channels on and off and sets the protection mode', () => {
    // Order 3 switches channel 3 on and order 7, four higher, switches the same channel off. The
    // state is carried from order to order, so the second one really has a running channel to
    // stop.
    let d = control(accepted(order(control(), 3)))
    expect(controlRecord(d, NOON)).toMatchObject({ switchStatus1: 0, switchStatus3: 1 })
    d = control(accepted(order(d, 7)))
    expect(controlRecord(d, NOON).switchStatus3).toBe(0)
    d = control(accepted(order(d, 12)))
    expect(controlRecord(d, NOON).protectedModel).toBe(1)
  })

  it('hands a faulted running channel over to the next free one under mode 1 only', () => {
    const running = accepted(order(control(newControlState(1)), 2))
    const handed = injectControlFault(running, 2, NOON)
    // In channels 0 is off, 1 running and 2 faulted. Channel 2 was running, [0, 1, 0, 0]; its
    // fault marks it 2 and channel 3 takes over, not the equally free channel 1 before it.
    expect(handed.channels).toEqual([0, 2, 1, 0])
    expect(injectControlFault(accepted(order(control(newControlState(0)), 2)), 2, NOON).channels).toEqual([0, 2, 0, 0])
    // A faulted channel takes no switching until order 0 clears every fault.
    expect(refusal(order(control(handed), 2)).msg).toBe('该路存在异常，请先清除异常')
    // Clearing resets the faulted channel to off, not to running, and leaves channel 3, which took
    // over, switched on.
    expect(accepted(order(control(handed), 0)).channels).toEqual([0, 0, 1, 0])
  })

  it('refuses an offline controller', () => {
    expect(refusal(order(control(newControlState(), false), 1)).msg).toBe('设备已离线，不能操作!')
  })
})

describe('rolling shutter', () => {
  // Open and close times differ on purpose: with equal ones, a run that used the wrong direction's
  // time would still pass.
  const shutter = (state: ScrollState = newScrollState(3, { openTimer: 60, closeTimer: 40 }), online = true) => device('ZK-1', state, online)

  it('runs open for its open time with current, then rests with none', () => {
    const opening = shutter(accepted(applyScrollOperation(shutter(), 1, NOON)))
    const mid = scrollRecord(opening, NOON + 30 * SECOND)
    expect(mid).toMatchObject({ deviceSn: 'ZK-1', addressId: 3, openTimer: 60, closeTimer: 40 })
    // While running, coverCurrent stays within 120 mA of 1500, so 1000 separates a running motor
    // from a still one whatever the noise.
    expect(mid.vcurrent).toBeGreaterThan(1000)
    // A run counts as ended at its exact last millisecond, so advancing to 60 s is enough to store
    // position 100 and drop the motion.
    const open = shutter(advanceScroll(opening.state, NOON + 60 * SECOND))
    expect(open.state.cover).toEqual({ position: 100, motion: null })
    expect(scrollRecord(open, NOON + 61 * SECOND).vcurrent).toBe(0)
    // Closing takes the close time.
    const closing = shutter(accepted(applyScrollOperation(open, 2, NOON + 60 * SECOND)))
    // The closing run sets off at 60 s and takes 40 s, so it ends at 100 s. One second earlier the
    // cover is at 2.5 % and its motion must still be stored.
    expect(advanceScroll(closing.state, NOON + 99 * SECOND).cover.motion).not.toBeNull()
    expect(advanceScroll(closing.state, NOON + 100 * SECOND).cover).toEqual({ position: 0, motion: null })
  })

  it('stops where it is, refuses to move after a fault until cleared', () => {
    const opening = accepted(applyScrollOperation(shutter(), 1, NOON))
    const faulted = shutter(injectScrollFault(opening, NOON + 15 * SECOND))
    // 15 s of a 60 s run is a quarter of the way: the fault freezes the cover at 25 %, neither
    // finishing the run nor sending it back.
    expect(faulted.state.cover.position).toBe(25)
    expect(refusal(applyScrollOperation(faulted, 1, NOON + 20 * SECOND)).msg).toBe('设备故障，请先清除故障')
    // Operation 4 clears only the fault. The interrupted run is not resumed, so the cover needs a
    // new command, here closing from 25 %.
    const cleared = shutter(accepted(applyScrollOperation(faulted, 4, NOON + 20 * SECOND)))
    accepted(applyScrollOperation(cleared, 2, NOON + 20 * SECOND))
    // Even a stop is refused while offline, and with the wording of DEVICE_NOT_ONLINE_MSG, which
    // differs from the text the motor and controller cards use.
    expect(refusal(applyScrollOperation(shutter(newScrollState(), false), 3, NOON)).msg).toBe('设备未在线，不能操作！')
  })

  it('reports the controller serial when the address sits on another device\'s controller', () => {
    // The third argument is the serial of the controller the address belongs to; the record shows
    // it in place of the device's own 'ZK-1-2'.
    const record = scrollRecord(device('ZK-1-2', newScrollState(2, {}, 'ZK-1')), NOON)
    expect([record.deviceSn, record.addressId]).toEqual(['ZK-1', 2])
  })
})

describe('4G rolling shutter', () => {
  const shutter = (state: Scroll4GState = newScroll4GState({ forwardTime: 40, backwardTime: 50 })) => device('JL-1', state)

  it('reports 1 while going forward for its forward time, 2 backward, 0 at rest and 3 after a fault', () => {
    const forward = shutter(accepted(applyScroll4GAction(shutter(), 'forward', NOON)))
    expect(scroll4gRecord(forward, NOON + 39 * SECOND).errorStatus).toBe(1)
    // The state has not been advanced here and still holds its motion; the record must work out
    // from the time alone that the run ended at 40 s.
    expect(scroll4gRecord(forward, NOON + 40 * SECOND).errorStatus).toBe(0)
    const open = shutter(advanceScroll4G(forward.state, NOON + 40 * SECOND))
    const backward = shutter(accepted(applyScroll4GAction(open, 'backward', NOON + 40 * SECOND)))
    expect(scroll4gRecord(backward, NOON + 89 * SECOND)).toMatchObject({ errorStatus: 2, forwardTime: 40, backwardTime: 50 })
    // The backward run started at 40 s and would last until 90 s, so the fault at 60 s hits a
    // moving shutter and status 3 has to win over 2.
    const faulted = shutter(injectScroll4GFault(backward.state, NOON + 60 * SECOND))
    expect(scroll4gRecord(faulted, NOON + 61 * SECOND)).toMatchObject({ errorStatus: 3, vCurrent: 0 })
    // Back to 0 rather than 2: the fault ended the run for good, and clearing it does not set the
    // shutter moving again.
    expect(scroll4gRecord(shutter(accepted(applyScroll4GAction(faulted, 'clearError', NOON + 62 * SECOND))), NOON + 62 * SECOND).errorStatus).toBe(0)
  })
})

describe('roll film', () => {
  const film = (state: RollFilmState) => device('ZK-1', state)

  it('in automatic mode rolls up above its upper limit and down below its lower one', () => {
    // The limits straddle nothing: far above and far below any greenhouse reading.
    const hot = advanceRollFilm(newRollFilmState(2, { autoControl: 1, temUpper: -50, temLower: -60, runTime: 60 }), 'ZK-1', NOON, NOON + 3 * MINUTE)
    expect(hot.cover).toEqual({ position: 100, motion: null })
    // The log shows one start and one end: once fully open, the film is not sent off again
    // although the air stays above the limit for the rest of the three minutes.
    expect(hot.log.map((e) => e.event)).toEqual(['autoOpen', 'moved'])
    // Only the limits change, so the film keeps its open position and its log; any reading now
    // lies below 80, and the 60 s run fits well into the next three minutes.
    const cold = advanceRollFilm({ ...hot, settings: { ...hot.settings, temUpper: 90, temLower: 80 } }, 'ZK-1', NOON + 3 * MINUTE, NOON + 6 * MINUTE)
    expect(cold.cover.position).toBe(0)
    // Split anywhere, the same state.
    const split = advanceRollFilm(advanceRollFilm(newRollFilmState(2, { autoControl: 1, temUpper: -50, temLower: -60, runTime: 60 }), 'ZK-1', NOON, NOON + 90 * SECOND), 'ZK-1', NOON + 90 * SECOND, NOON + 3 * MINUTE)
    // Holds the kind to the rule of DeviceKind.advance that splitting an interval changes nothing.
    // The log is compared too, so its events must carry the instant they happened, not the instant
    // of the call.
    expect(split).toEqual(hot)
  })

  it('a command by hand turns automatic mode off; the record carries its flag in status', () => {
    const auto = film(newRollFilmState(2, { autoControl: 1 }))
    const moved = accepted(applyRollFilmOperation(auto, 1, NOON))
    // Otherwise the automatic mode could undo the grower's own command at its next check of the
    // temperature.
    expect(moved.settings.autoControl).toBe(0)
    const record = rollFilmRecord(film(moved), NOON)
    expect(record).toMatchObject({ status: 1, addressId: 2, autoControl: 0 })
    // The other kinds' records carry the online flag as deviceStatus; this card reads it from
    // status, so the usual name must not appear beside it.
    expect(record).not.toHaveProperty('deviceStatus')
    // The noise key joins serial and address, so two films on one controller get readings of their
    // own.
    expect(record.temperature).toBe(readEnvironment('ZK-1#2', NOON).temperature)
  })
})

describe('light switch', () => {
  const light = (state: LightsState, online = true) => device('ZK-1', state, online)

  it('switches by hand, offline refused, a fault refuses and reads 2', () => {
    const on = light(accepted(applyLightSwitch(light(newLightsState(5)), 1, NOON)))
    expect(lightsRecord(on, NOON)).toMatchObject({ switchStatus: 1, addressId: 5 })
    expect(refusal(applyLightSwitch(light(newLightsState(5), false), 1, NOON)).msg).toBe('设备未在线，不能操作！')
    const faulty = light(injectLightsFault(on.state, NOON))
    expect(lightsRecord(faulty, NOON).switchStatus).toBe(2)
    // Switching off is refused as well, not only switching on, so a faulty light cannot be
    // commanded at all.
    expect(refusal(applyLightSwitch(faulty, 0, NOON)).msg).toBe('开关异常，请检修后操作')
  })

  it('in automatic mode follows the area\'s daylight: on at night, off by day', () => {
    // The light goes on below 1000 and off above 5000; the wide gap between the two keeps it from
    // flickering around a single limit at dusk.
    const auto = newLightsState(1, { autoControl: 1, autoOpenVal: 1000, autoCloseVal: 5000 })
    const night = NOON + 10 * HOUR // 22:00 device time
    expect(illuminance('area-1', night)).toBe(0)
    const lit = advanceLights(auto, 'area-1', NOON, night)
    expect(lit.on).toBe(true)
    // 14 hours after 22:00 is noon of the next day, when daylight is far above the closing limit.
    expect(advanceLights(lit, 'area-1', night, night + 14 * HOUR).on).toBe(false)
  })
})

describe('stations', () => {
  it('weather station: nine readings in range, the same for the same time, none while offline', () => {
    const station = device('QX-1', newStationState())
    const record = weatherRecord(station, NOON)
    // Only the log is compared, because currentTime in the record moves on with each second while
    // the readings hold still for these five minutes.
    expect(record.weatherLog).toEqual(weatherRecord(station, NOON + 5 * MINUTE).weatherLog)
    const log = record.weatherLog!
    expect(log.windDir).toBeGreaterThanOrEqual(0)
    expect(log.windDir).toBeLessThanOrEqual(7)
    expect(log.light).toBe(illuminance('area-1', NOON))
    expect(log.time).toBe('2025-06-01 12:00:00')
    expect(nonFinitePaths(record)).toEqual([])
    // An offline station has a null log rather than old or zero readings, which is why the checks
    // above need the non-null assertion.
    expect(weatherRecord(device('QX-1', newStationState(), false), NOON)).toMatchObject({ deviceStatus: 0, weatherLog: null, currentTime: '' })
  })

  it('gatherer: its air readings also at the top of the record', () => {
    const record = gathererRecord(device('CJ-1', newStationState()), NOON + 7 * MINUTE)
    // Asked at 12:07, the log is still stamped 12:00:00: its time is when the readings were taken,
    // not when the record was built.
    expect(record.gathererLog).toMatchObject({ time: '2025-06-01 12:00:00' })
    expect([record.ktemp, record.khumi]).toEqual([record.gathererLog!.ktemp, record.gathererLog!.khumi])
    // Comparing the key list as an array also fixes the order of the fields, which toEqual on the
    // object itself would ignore.
    expect(Object.keys(record.gathererLog!)).toEqual(['time', 'ktemp', 'khumi', 'light', 'ttemp', 'thumi', 'co2'])
  })
})

describe('main-controller form', () => {
  // Form fields may come as text or as numbers and leave as numbers. A repeated address is kept
  // once, so '1,2,2' commands address 2 a single time, and type 27 reads lightSwitch where 24 and
  // 29 read operation.
  it.each<[Record<string, unknown>, unknown]>([
    [{ addressIds: '3', deviceType: '24', deviceSn: 'ZK-1', operation: '3' }, { deviceSn: 'ZK-1', addressIds: [3], instruction: { kind: 24, operation: 3 } }],
    [{ addressIds: '1,2,2', deviceType: 29, deviceSn: 'ZK-1', operation: 1 }, { deviceSn: 'ZK-1', addressIds: [1, 2], instruction: { kind: 29, operation: 1 } }],
    [{ addressIds: 5, deviceType: '27', deviceSn: 'ZK-1', lightSwitch: '0' }, { deviceSn: 'ZK-1', addressIds: [5], instruction: { kind: 27, lightSwitch: 0 } }],
  ])('reads %j', (fields, command) => {
    expect(parseMainControlForm(fields)).toEqual({ ok: true, value: command })
  })

  // One bad part refuses the whole address list, so '3,x' does not quietly command address 3. A
  // lightSwitch of 2 is refused too: records use 2 to show a fault, but it is no command.
  it.each<[Record<string, unknown>, string]>([
    [{ addressIds: '3', deviceType: 24, deviceSn: 'ZK-1', operation: 5 }, '不支持的操作指令'],
    [{ addressIds: '3', deviceType: 24, deviceSn: 'ZK-1' }, '不支持的操作指令'],
    [{ addressIds: '3', deviceType: 27, deviceSn: 'ZK-1', lightSwitch: 2 }, '不支持的操作指令'],
    [{ addressIds: '3,x', deviceType: 24, deviceSn: 'ZK-1', operation: 1 }, '设备地址有误'],
    [{ deviceType: 24, deviceSn: 'ZK-1', operation: 1 }, '设备地址有误'],
    [{ addressIds: '3', deviceType: 18, deviceSn: 'ZK-1', operation: 1 }, '设备类型有误'],
    [{ addressIds: '3', deviceType: 24, operation: 1 }, '设备编号有误'],
  ])('refuses %j: %s', (fields, msg) => {
    expect(parseMainControlForm(fields)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

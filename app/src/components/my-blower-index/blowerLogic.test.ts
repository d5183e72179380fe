/*
 * Checks the pure logic behind the blower card, without mounting a component: seconds for a vent
 * opening, fault state, readings, badge, progress and the action behind each button. Most cases
 * are table rows that lay a small patch over one healthy record, so a row shows just the fields
 * that decide its result. Numbers appear both as numbers and as text, because both forms must give
 * the same answer. Where several rules could apply, rows set more than one flag to fix which rule
 * wins.
 */
import { describe, expect, it } from 'vitest'
import { formatZero, VENT_OPENINGS, ventSecond } from './blowerSecond'
import {
  blowerStatusShow,
  blowerStatusWarn,
  getRunPercent,
  humidityText,
  humidityWarns,
  isFaultState,
  modeText,
  runTimeText,
  temperatureText,
  temperatureWarns,
} from './blowerReadings'
import { BLOWER_API, BREEZE_NEEDS_CLOSED_TEXT, planBlowerCommand } from './blowerCommands'
import type { BlowerRecord } from './types'
import { healthyBlower } from './blowerFixtures'

const healthy = healthyBlower

describe('vent opening seconds', () => {
  // Looks a factor up by its exact label; a label missing from VENT_OPENINGS makes the case throw
  // instead of passing with a wrong factor.
  const factor = (name: string) => VENT_OPENINGS.find((o) => o.name === name)!.factor

  // The product is cut, not rounded: 90 × 0.25 = 22.5 gives "0022". A run time of 3 gives 0.75 and
  // so "0000", not null, because only the run time itself must be above zero. 20000 × 0.75 = 15000
  // keeps its five digits.
  it.each([
    ['风口全开', 1800, '1800'],
    ['风口开启一半', 1800, '0900'],
    ['风口开启1/4', 90, '0022'],
    ['风口开启3/4', 20000, '15000'],
    ['风口开启一半', '1800', '0900'],
    ['风口开启1/4', 3, '0000'],
  ])('%s of %s s sends "%s"', (name, runTime, expected) => {
    expect(ventSecond({ electricRunTime: runTime }, factor(name))).toBe(expected)
  })

  // Null tells the caller that there is nothing to send, which differs from the valid text "0000".
  it.each([
    ['no log', undefined],
    ['a zero run time', { electricRunTime: 0 }],
    ['an empty run time', { electricRunTime: '' }],
    ['a run time that is no number', { electricRunTime: 'abc' }],
    ['a negative run time', { electricRunTime: -100 }],
  ])('gives nothing for %s', (_name, log) => {
    expect(ventSecond(log, 0.5)).toBeNull()
  })

  it('pads to the width and leaves longer numbers whole', () => {
    expect(formatZero(7, 4)).toBe('0007')
    expect(formatZero(123456, 4)).toBe('123456')
  })

  // The order matters as well as the factors, since index 0 stands for the full opening.
  it('lists the openings in the popup order', () => {
    expect(VENT_OPENINGS.map((o) => [o.name, o.factor])).toEqual([
      ['风口全开', 1],
      ['风口开启一半', 0.5],
      ['风口开启1/4', 0.25],
      ['风口开启3/4', 0.75],
    ])
  })
})

describe('blower fault state', () => {
  // The current-high flag is looser than the other two: the text "0" already counts as a fault,
  // while the voltage and current-low flags need 1. Zero or empty temperature or humidity counts
  // as a fault too.
  it.each<[string, Partial<BlowerRecord>, boolean]>([
    ['a healthy record', {}, false],
    ['voltage fault', { voltageStatus: 1 }, true],
    ['voltage fault as text', { voltageStatus: '1' }, true],
    ['current too low', { electricDownStatus: '1' }, true],
    ['current too high', { electricUperStatus: 1 }, true],
    ['current-high flag as the text "0" (any set value counts)', { electricUperStatus: '0' }, true],
    ['current-high flag empty', { electricUperStatus: '' }, false],
    ['current-high flag absent', { electricUperStatus: undefined }, false],
    ['temperature 0', { temperature: 0 }, true],
    ['temperature empty', { temperature: '' }, true],
    ['humidity 0', { humidity: 0 }, true],
    ['humidity "0"', { humidity: '0' }, true],
  ])('%s → %s', (_name, patch, fault) => {
    expect(isFaultState({ ...healthy, ...patch })).toBe(fault)
  })
})

describe('blower readings', () => {
  // The healthy limit is 30, so 25 stays calm and 31 warns. A patch with undefined overwrites the
  // fixture's value and so plays a missing field: without a limit nothing warns. A reading of 0 or
  // empty shows the fault text but never amber.
  it.each<[Partial<BlowerRecord>, string, boolean]>([
    [{ temperature: 25 }, '25℃', false],
    [{ temperature: 31 }, '31℃', true],
    [{ temperature: '31.5', upperLimitTemperature: '31' }, '31.5℃', true],
    [{ temperature: 31, upperLimitTemperature: undefined }, '31℃', false],
    [{ temperature: 0 }, '异常', false],
    [{ temperature: '' }, '异常', false],
    [{ temperature: undefined }, '异常', false],
  ])('temperature %o shows %s (amber %s)', (patch, text, amber) => {
    const record = { ...healthy, ...patch }
    expect(temperatureText(record)).toBe(text)
    expect(temperatureWarns(record)).toBe(amber)
  })

  // Text and colour part ways for a missing humidity: it reads "异常" like 0 and empty text, but is
  // not red.
  it.each<[Partial<BlowerRecord>, string, boolean]>([
    [{ humidity: 60 }, '60%RH', false],
    [{ humidity: 0 }, '异常', true],
    [{ humidity: '' }, '异常', true],
    [{ humidity: undefined }, '异常', false],
  ])('humidity %o shows %s (red %s)', (patch, text, red) => {
    const record = { ...healthy, ...patch }
    expect(humidityText(record)).toBe(text)
    expect(humidityWarns(record)).toBe(red)
  })

  // The first matching rule wins, so voltage hides a low current, low hides high, and a sensor
  // fault hides the open vent. An empty ventilateStatus is neither 1 nor 0 and leaves the badge
  // blank.
  it.each<[BlowerRecord['blowerLog'], string]>([
    [undefined, ''],
    [{}, ''],
    [{ voltageMalfunction: 1, currentTooLow: 1 }, '电压故障'],
    [{ currentTooLow: '1', currentOverTop: 1 }, '电机电流过低'],
    [{ currentOverTop: 1 }, '电机电流过高'],
    [{ manualUpper1: 1 }, '电机电流过高'],
    [{ manualUnder2: 1 }, '电机电流过低'],
    [{ sensorStatus: 1, ventilateStatus: 1 }, '传感器故障'],
    [{ ventilateStatus: 1 }, '通风开启'],
    [{ ventilateStatus: '0' }, '风口关闭'],
    [{ ventilateStatus: '' }, ''],
  ])('badge text of log %o is "%s"', (blowerLog, text) => {
    expect(blowerStatusShow({ ...healthy, blowerLog })).toBe(text)
  })

  // Red is tested before green: the first two rows have blowersStatus 0, the second from the
  // fixture, and still come out red. Green needs a real 0; a missing status is plain.
  it.each<[Partial<BlowerRecord>, string]>([
    [{ voltageStatus: 1, blowersStatus: 0 }, 'red'],
    [{ electricUperStatus: '1' }, 'red'],
    [{ blowersStatus: 0 }, 'green'],
    [{ blowersStatus: 1 }, 'plain'],
    [{ blowersStatus: undefined }, 'plain'],
  ])('badge colour of %o is %s', (patch, colour) => {
    expect(blowerStatusWarn({ ...healthy, ...patch })).toBe(colour)
  })

  it('shows the mode and the log run time, 0 without a log', () => {
    expect(modeText({ ...healthy, blowersMode: 2 })).toBe('手动')
    expect(modeText({ ...healthy, blowersMode: '2' })).toBe('手动')
    expect(modeText({ ...healthy, blowersMode: 1 })).toBe('自动')
    expect(runTimeText({ ...healthy, blowerLog: { excuteTimeOut: 120 } })).toBe('120')
    // The fixture carries no blowerLog, so this is the case without a log.
    expect(runTimeText(healthy)).toBe('0')
  })
})

describe('run progress', () => {
  // Percent is elapsed over total: 100 of 300 is 33.3 and is cut to 33, 250 of 100 is capped at
  // 100, and -5 is raised to 0. A total of 0 has to be caught before the division, since 10 / 0 is
  // Infinity and the cap would turn that into a full bar.
  it.each<[string, Partial<BlowerRecord>, number]>([
    ['half way', { runTime: 200, blowerLog: { excuteTimeOut: 100 } }, 50],
    ['cut to a whole number', { runTime: 300, blowerLog: { excuteTimeOut: '100' } }, 33],
    ['capped at 100', { runTime: 100, blowerLog: { excuteTimeOut: 250 } }, 100],
    ['never below 0', { runTime: 100, blowerLog: { excuteTimeOut: -5 } }, 0],
    ['no log', { runTime: 100 }, 0],
    ['run time 0', { runTime: 0, blowerLog: { excuteTimeOut: 10 } }, 0],
    ['run time empty', { runTime: '', blowerLog: { excuteTimeOut: 10 } }, 0],
    ['run time missing', { blowerLog: { excuteTimeOut: 10 } }, 0],
    ['run time that is no number', { runTime: 'x', blowerLog: { excuteTimeOut: 10 } }, 0],
    ['reported time that is no number', { runTime: 100, blowerLog: { excuteTimeOut: 'abc' } }, 0],
  ])('%s → %d', (_name, patch, percent) => {
    expect(getRunPercent({ ...healthy, ...patch })).toBe(percent)
  })
})

describe('blower button plan', () => {
  // A temperature of 0 is enough for isFaultState, while the flags stay healthy.
  const fault = { ...healthy, temperature: 0 }
  const confirm = (content: string, confirmText: string, endpoint: string, fields = {}) => ({
    kind: 'confirm',
    content,
    confirmText,
    endpoint,
    fields,
  })
  const clear = confirm('确定要清除异常吗？', '确定', BLOWER_API.clearError)

  // Opening and closing ignore a fault; the other three positions offer to clear it instead. The
  // breeze row in a fault also has the vent open, which proves that the fault is checked before
  // the toast about closing the vent. Position 5 has no button and gives null.
  it.each<[string, number, BlowerRecord, unknown]>([
    ['打开', 0, healthy, { kind: 'popup', type: 'one' }],
    ['打开 in a fault', 0, fault, { kind: 'popup', type: 'one' }],
    ['关闭', 1, healthy, confirm('确定要关闭通风吗？', '关闭', BLOWER_API.stop)],
    ['关闭 in a fault', 1, fault, confirm('确定要关闭通风吗？', '关闭', BLOWER_API.stop)],
    ['自动', 2, healthy, confirm('确定要开启自动模式吗？', '开启', BLOWER_API.setMode, { model: 1 })],
    ['自动 in a fault', 2, fault, clear],
    ['晨风 with the vent closed', 3, healthy, { kind: 'popup', type: 'three' }],
    ['晨风 with the vent open', 3, { ...healthy, blowersStatus: 1 }, { kind: 'toast', text: BREEZE_NEEDS_CLOSED_TEXT }],
    ['晨风 in a fault', 3, { ...fault, blowersStatus: 1 }, clear],
    ['停止', 4, healthy, confirm('确定要暂停放风机吗？', '确定', BLOWER_API.closeAction)],
    ['停止 in a fault', 4, fault, clear],
    ['a position the card does not have', 5, healthy, null],
  ])('%s', (_name, position, record, action) => {
    expect(planBlowerCommand(position, record)).toEqual(action)
  })
})

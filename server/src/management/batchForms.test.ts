/*
 * Checks that loosely typed form values, numbers or numeric strings alike, come out as one typed
 * result or as a refusal. The parsers are called directly with literal input, so no case needs a
 * database or shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { BatchMsg, mainControlKind, parseAreaIds, settingCommand, startStopCommand } from './batchForms.js'

describe('batch forms', () => {
  // Ids pass through a Set, so `['3', '5', '3']` yields 3 and 5 once each, in first-seen order.
  it.each([
    [[3, 5], [3, 5]],
    ['3,5', [3, 5]],
    [['3', '5', '3'], [3, 5]],
    ['12', [12]],
  ])('reads the areas %j', (value, ids) => {
    expect(parseAreaIds(value)).toEqual({ ok: true, value: ids })
  })

  // Each value sits in an extra array because `it.each` spreads a row into arguments. An empty
  // string still splits into one empty part, while `[]` and `undefined` give no parts at all.
  it.each([[[]], [''], ['3,0'], [[3, '0']], ['3,,5'], ['3,x'], [undefined], [[3, -1]]])('refuses the areas %j as a whole', (value) => {
    expect(parseAreaIds(value)).toEqual({ ok: false, refusal: { code: -1, msg: BatchMsg.AREAS } })
  })

  it.each([
    [1, 'start'],
    ['0', 'stop'],
    [2, 'closeAction'],
  ])('start/stop status %j is the blower command %s', (status, kind) => {
    expect(startStopCommand(status)).toEqual({ ok: true, value: { kind } })
  })

  it('refuses an unknown status', () => {
    expect(startStopCommand(3).ok).toBe(false)
    expect(startStopCommand(undefined).ok).toBe(false)
  })

  it.each([
    [{ areaIDs: '3', blowersMode: '1' }, { kind: 'setMode' }],
    [{ chenFeng: 1 }, { kind: 'setChenFeng' }],
    [{ runTime: '300' }, { kind: 'setOpenTime', time: 300 }],
    [{ morningBreeze: '15' }, { kind: 'setChenFengTime', time: 15 }],
    [{ downLimitTemperature: '15', upperLimitTemperature: '30' }, { kind: 'setTemperature', downTem: 15, upperTem: 30 }],
  ])('reads the setting of %j', (fields, command) => {
    expect(settingCommand(fields)).toEqual({ ok: true, value: command })
  })

  // The limits 20 and 21 are only 1 apart, short of the required 3.
  it.each([
    [{}, BatchMsg.SETTING],
    [{ runTime: '50' }, '电机运行时间范围100-2000'],
    [{ downLimitTemperature: '20', upperLimitTemperature: '21' }, '上下限必须相差3摄氏度'],
  ])('refuses the setting of %j', (fields, msg) => {
    expect(settingCommand(fields)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })

  it('knows the kinds behind a main controller', () => {
    expect(mainControlKind('27')).toEqual({ ok: true, value: 27 })
    expect(mainControlKind(18).ok).toBe(false)
  })
})

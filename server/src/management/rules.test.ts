/*
 * Runs the two save parsers on plain field objects, with no database: the dictionaries they check
 * against are passed in as sets of ids. Each refusal case spreads a valid form and spoils one
 * field, so the expected message shows which check stopped it; the empty form instead shows which
 * check comes first.
 */
import { describe, expect, it } from 'vitest'
import { AreaMsg, DeviceMsg, parseAreaInput, parseDeviceInput } from './rules.js'

const POSITIONS = new Set([1, 2])
const AREA_TYPES = new Set([1, 4])
const TYPES = new Set([17, 18])

/**
 * `areaType` is a number among texts because the parser takes both. `userId` is sent but must not
 * appear in the parsed value.
 */
const AREA = { areaName: ' 一号棚 ', size: '60', width: '8.5', userId: '7', position: '2', areaType: 4 }
const DEVICE = { userId: '7', areaId: '3', deviceType: '18', deviceSn: ' BL-0001 ', deviceName: '东侧风口' }

describe('area saves', () => {
  it('takes the texts the form sends', () => {
    expect(parseAreaInput(AREA, POSITIONS, AREA_TYPES)).toEqual({
      ok: true,
      value: { areaName: '一号棚', size: 60, width: 8.5, position: 2, areaType: 4 },
    })
  })

  // "1e999" fails the decimal pattern, which has no exponent, before it could become Infinity.
  // Position "9" is a well-formed id and fails only on the set.
  it.each([
    ['an empty form', { areaName: '', size: '', width: '', position: '', areaType: '' }, AreaMsg.NAME_EMPTY],
    ['a blank name', { ...AREA, areaName: '   ' }, AreaMsg.NAME_EMPTY],
    ['a long name', { ...AREA, areaName: '棚'.repeat(31) }, AreaMsg.NAME_LONG],
    ['a zero length', { ...AREA, size: '0' }, AreaMsg.SIZE],
    ['a negative width', { ...AREA, width: '-3' }, AreaMsg.WIDTH],
    ['a width that is not a number', { ...AREA, width: '8米' }, AreaMsg.WIDTH],
    ['an infinite length', { ...AREA, size: '1e999' }, AreaMsg.SIZE],
    ['an orientation outside the dictionary', { ...AREA, position: '9' }, AreaMsg.POSITION],
    ['a fractional area type', { ...AREA, areaType: '1.5' }, AreaMsg.AREA_TYPE],
  ])('refuses %s', (_label, fields, msg) => {
    expect(parseAreaInput(fields, POSITIONS, AREA_TYPES)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

describe('device saves', () => {
  it('takes the texts the form sends, the serial trimmed', () => {
    expect(parseDeviceInput(DEVICE, TYPES)).toEqual({
      ok: true,
      value: { areaId: 3, deviceType: 18, deviceSn: 'BL-0001', deviceName: '东侧风口' },
    })
  })

  // The 65 letters are one over `SERIAL_MAX` and otherwise well formed, so only the length check
  // can refuse them. Area "0" is all digits, but `idOf` requires an id above zero.
  it.each([
    ['no area', { ...DEVICE, areaId: '' }, DeviceMsg.AREA],
    ['area "0"', { ...DEVICE, areaId: '0' }, DeviceMsg.AREA],
    ['a kind outside the dictionary', { ...DEVICE, deviceType: '99' }, DeviceMsg.TYPE],
    ['no serial', { ...DEVICE, deviceSn: '' }, DeviceMsg.SN_EMPTY],
    ['a serial with a quote', { ...DEVICE, deviceSn: "BL'1" }, DeviceMsg.SN_FORM],
    ['a long serial', { ...DEVICE, deviceSn: 'A'.repeat(65) }, DeviceMsg.SN_LONG],
    ['no name', { ...DEVICE, deviceName: ' ' }, DeviceMsg.NAME_EMPTY],
  ])('refuses %s', (_label, fields, msg) => {
    expect(parseDeviceInput(fields, TYPES)).toEqual({ ok: false, refusal: { code: -1, msg } })
  })
})

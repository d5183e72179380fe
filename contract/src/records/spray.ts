import { Type, type Static } from '@sinclair/typebox'
import { deviceCommonFields } from './device.js'

/** One element of the `Spray` list of the home device list. */
export const SprayRecord = Type.Object({
  ...deviceCommonFields,
  currentTime: Type.String(),
  /** Supply voltage, V. */
  inVoltage: Type.Number(),
  /** Current, A. */
  inCurrent: Type.Number(),
  /** Battery charge, %. */
  inCapital: Type.Number(),
})
export type SprayRecord = Static<typeof SprayRecord>

/** One element of the `SprayNew` list; reports its time in `updateTime`. */
export const SprayNewRecord = Type.Object({
  ...deviceCommonFields,
  updateTime: Type.String(),
  voltage: Type.Number(),
  current: Type.Number(),
  temperature: Type.Number(),
  humidity: Type.Number(),
  inCapital: Type.Number(),
  forwordSpeed: Type.Number(),
  backSpeed: Type.Number(),
  spraySecond: Type.Number(),
  electricalCurrent: Type.Number(),
  fanCurrent: Type.Number(),
})
export type SprayNewRecord = Static<typeof SprayNewRecord>

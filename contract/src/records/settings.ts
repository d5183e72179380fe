import { Type, type Static } from '@sinclair/typebox'

/** The current thresholds and the spray interval of a first-generation sprayer, as its settings page edits them. */
export const SprayCurrentRecord = Type.Object({
  deviceSn: Type.String(),
  /** Fan start current, A, three decimals. */
  onCurrent: Type.String(),
  /** Protection current, A. */
  protectCurrent: Type.String(),
  /** Travel motor current, A. */
  runCurrent: Type.String(),
  /** Working current of the device, A. */
  workCurrent: Type.String(),
  /** Spray interval of the one-key spraying, seconds. */
  spraySecond: Type.Number(),
})
export type SprayCurrentRecord = Static<typeof SprayCurrentRecord>

/** One timing schedule of a motor sprayer or a four-channel controller. */
export const TimingRecord = Type.Object({
  id: Type.Number(),
  /** slot 1-3 */
  setId: Type.Number(),
  deviceSn: Type.String(),
  /** "1" once, "0" repeating */
  model: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** motor only, ℃ as entered */
  minTemperature: Type.Optional(Type.String()),
  maxTemperature: Type.Optional(Type.String()),
  /** controller only: the channels joined by "," */
  motorNo: Type.Optional(Type.String()),
})
export type TimingRecord = Static<typeof TimingRecord>

/** The parameters of a motor sprayer, as its settings page edits them. */
export const MotorParamRecord = Type.Object({
  deviceSn: Type.String(),
  deviceName: Type.String(),
  /** seconds before the stirrer, the fan, the valve and the spraying start (0-1000) */
  delayTime1: Type.Number(),
  delayTime2: Type.Number(),
  delayTime3: Type.Number(),
  delayTime4: Type.Number(),
  /** stirring and spraying pump speeds, Hz (100-2500) */
  pumpSpeed1: Type.Number(),
  pumpSpeed2: Type.Number(),
  /** travel speed, Hz (0-9999) */
  moveSpeed: Type.Number(),
})
export type MotorParamRecord = Static<typeof MotorParamRecord>

/** A four-channel controller as its settings page reads it. */
export const ControlSettingRecord = Type.Object({
  deviceSn: Type.String(),
  deviceName: Type.String(),
  /** 0, 1 or 2: the protection mode */
  protectedModel: Type.Number(),
  switchStatus1: Type.Number(),
  switchStatus2: Type.Number(),
  switchStatus3: Type.Number(),
  switchStatus4: Type.Number(),
})
export type ControlSettingRecord = Static<typeof ControlSettingRecord>

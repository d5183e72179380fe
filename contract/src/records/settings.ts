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

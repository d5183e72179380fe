import { Type, type Static } from '@sinclair/typebox'
import { Reading } from './device.js'

/** One line of a day: its legend text and one value per label of the day axis, "" for none. */
export const DaySeries = Type.Object({ name: Type.String(), data: Type.Array(Reading) })
export type DaySeries = Static<typeof DaySeries>

/** The blower's and the gatherer's day answer: the first element's `temOption.series`. */
export const TempHumidSeries = Type.Array(Type.Object({ temOption: Type.Object({ series: Type.Array(DaySeries) }) }))
export type TempHumidSeries = Static<typeof TempHumidSeries>

/** One point of a sprayer's day: its time label and the readings of the answer, "" for none. */
export const SprayPoint = Type.Object({
  t: Type.String(),
  v: Type.Optional(Reading),
  i: Type.Optional(Reading),
  w: Type.Optional(Reading),
  h: Type.Optional(Reading),
})
export type SprayPoint = Static<typeof SprayPoint>

/** A sprayer's power now: run time since switched on, V, Wh used today, A, SIM number. */
export const PowerInfo = Type.Object({
  runTime: Type.String(),
  voltage: Type.Number(),
  costEnergy: Type.Number(),
  current: Type.Number(),
  simCardNumber: Type.String(),
})
export type PowerInfo = Static<typeof PowerInfo>

/** A photo a device took: its stored path and when, wall-clock "YYYY-MM-DD HH:mm:ss". */
export const DevicePhoto = Type.Object({ file: Type.String(), createTime: Type.String() })
export type DevicePhoto = Static<typeof DevicePhoto>

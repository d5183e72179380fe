import { Type, type Static } from '@sinclair/typebox'
import { BlowerRecord } from './blower.js'
import { SprayNewRecord, SprayRecord } from './spray.js'

/** A list whose records are not described yet: passed on as they stand. */
const Unspecified = Type.Array(Type.Unknown())

/** The home device list: one list per kind, every key always present, in the order the app shows them. */
export const IndexData = Type.Object({
  Weather: Unspecified,
  Gatherer: Unspecified,
  blower: Type.Array(BlowerRecord),
  Control: Unspecified,
  Motor: Unspecified,
  Lights: Unspecified,
  Spray: Type.Array(SprayRecord),
  SprayNew: Type.Array(SprayNewRecord),
  scroll4G: Unspecified,
  Scroll: Unspecified,
  rollFilm: Unspecified,
})
export type IndexData = Static<typeof IndexData>

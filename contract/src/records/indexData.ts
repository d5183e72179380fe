import { Type, type Static } from '@sinclair/typebox'
import { BlowerRecord } from './blower.js'
import { SprayNewRecord, SprayRecord } from './spray.js'
import { ControlRecord, GathererRecord, LightsRecord, MotorRecord, RollFilmRecord, Scroll4GRecord, ScrollRecord, WeatherRecord } from './cards.js'

/** The home device list: one list per kind, every key always present, in the order the app shows them. */
export const IndexData = Type.Object({
  Weather: Type.Array(WeatherRecord),
  Gatherer: Type.Array(GathererRecord),
  blower: Type.Array(BlowerRecord),
  Control: Type.Array(ControlRecord),
  Motor: Type.Array(MotorRecord),
  Lights: Type.Array(LightsRecord),
  Spray: Type.Array(SprayRecord),
  SprayNew: Type.Array(SprayNewRecord),
  scroll4G: Type.Array(Scroll4GRecord),
  Scroll: Type.Array(ScrollRecord),
  rollFilm: Type.Array(RollFilmRecord),
})
export type IndexData = Static<typeof IndexData>

import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from '../schema.js'
import { deviceCommonFields, Reading } from './device.js'

const time = { currentTime: Type.String() }

/** One element of the `Motor` list: the travelling sprayer with stirrer, fan and valve. */
export const MotorRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  /** ℃ */
  temperature: Type.Number(),
  /** 0 idle, 1 working */
  workingStatus: Type.Number(),
  /** "1" while the warning stands, else "0" */
  waterLevelWarn: Type.String(),
  highFanWarn: Type.String(),
  lowFanWarn: Type.String(),
  dischargeWarn: Type.String(),
})
export type MotorRecord = Static<typeof MotorRecord>

/** One element of the `Control` list: channel states 0 off, 1 on, 2 fault. */
export const ControlRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  switchStatus1: Type.Number(),
  switchStatus2: Type.Number(),
  switchStatus3: Type.Number(),
  switchStatus4: Type.Number(),
  /** 0, 1 or 2: the protection mode of orders 11 to 13 */
  protectedModel: Type.Number(),
})
export type ControlRecord = Static<typeof ControlRecord>

/** One element of the `Scroll` list: a rolling shutter at an address of its main controller. */
export const ScrollRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  addressId: Type.Number(),
  /** s */
  openTimer: Type.Number(),
  closeTimer: Type.Number(),
  /** mA */
  vcurrent: Type.Number(),
  protectStatus: Type.Number(),
  errorStatus: Type.Number(),
})
export type ScrollRecord = Static<typeof ScrollRecord>

/** One element of the `scroll4G` list. */
export const Scroll4GRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  forwardTime: Type.Number(),
  backwardTime: Type.Number(),
  /** mA */
  vCurrent: Type.Number(),
  /** 0 normal, 1 moving forward, 2 moving backward, 3 error */
  errorStatus: Type.Number(),
  detectStatus: Type.Number(),
})
export type Scroll4GRecord = Static<typeof Scroll4GRecord>

const { deviceStatus: _online, ...withoutOnline } = deviceCommonFields

/** One element of the `rollFilm` list; it carries its online flag in `status`. */
export const RollFilmRecord = Type.Object({
  ...withoutOnline,
  ...time,
  status: Type.Number(),
  addressId: Type.Number(),
  temUpper: Type.Number(),
  temLower: Type.Number(),
  temperature: Type.Number(),
  autoControl: Type.Number(),
  runTime: Type.Number(),
  protectStatus: Type.Number(),
  errorStatus: Type.Number(),
})
export type RollFilmRecord = Static<typeof RollFilmRecord>

/** One element of the `Lights` list: 0 open circuit, 1 closed, 2 fault. */
export const LightsRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  addressId: Type.Number(),
  switchStatus: Type.Number(),
  autoControl: Type.Number(),
  autoOpenVal: Type.Number(),
  autoCloseVal: Type.Number(),
})
export type LightsRecord = Static<typeof LightsRecord>

/** A gatherer's latest report. */
export const GathererLog = Type.Object({
  time: Type.String(),
  ktemp: Type.Number(),
  khumi: Type.Number(),
  light: Type.Number(),
  ttemp: Type.Number(),
  thumi: Type.Number(),
  co2: Type.Number(),
})
export type GathererLog = Static<typeof GathererLog>

/** A weather station's latest report: the gatherer's readings, wind and rain. */
export const WeatherLog = Type.Object({
  ...GathererLog.properties,
  /** 0 north to 7 north-west, clockwise */
  windDir: Type.Number(),
  windS: Type.Number(),
  /** mm since midnight */
  rain: Type.Number(),
})
export type WeatherLog = Static<typeof WeatherLog>

/** One element of the `Weather` list; `weatherLog` is null while the station sends nothing. */
export const WeatherRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  weatherLog: OrNull(WeatherLog),
})
export type WeatherRecord = Static<typeof WeatherRecord>

/** One element of the `Gatherer` list; the latest air readings also at the top for its chart page. */
export const GathererRecord = Type.Object({
  ...deviceCommonFields,
  ...time,
  gathererLog: OrNull(GathererLog),
  ktemp: Reading,
  khumi: Reading,
})
export type GathererRecord = Static<typeof GathererRecord>

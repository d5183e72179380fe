import { Type, type Static } from '@sinclair/typebox'
import { deviceCommonFields, Reading } from './device.js'

/** The latest report of a blower. */
export const BlowerLogRecord = Type.Object({
  /** Vent motor run time as last reported, seconds. */
  excuteTimeOut: Type.Number(),
  /** Motor run time from which a partial opening is computed, seconds. */
  electricRunTime: Type.Number(),
  matinalOpenTime: Type.Number(),
  isAuto: Type.Number(),
  voltageMalfunction: Type.Number(),
  currentTooLow: Type.Number(),
  currentOverTop: Type.Number(),
  manualUpper1: Type.Number(),
  manualUnder2: Type.Number(),
  sensorStatus: Type.Number(),
  ventilateStatus: Type.Number(),
})
export type BlowerLogRecord = Static<typeof BlowerLogRecord>

/** One element of the `blower` list of the home device list. */
export const BlowerRecord = Type.Object({
  ...deviceCommonFields,
  /** Empty while the device is offline. */
  currentTime: Type.String(),
  temperature: Reading,
  humidity: Reading,
  upperLimitTemperature: Type.Number(),
  downLimitTemperature: Type.Number(),
  temperatureDown: Type.Number(),
  temperatureUper: Type.Number(),
  voltageStatus: Type.Number(),
  electricDownStatus: Type.Number(),
  electricUperStatus: Type.Number(),
  /** 1 open (ventilating), 0 closed. */
  blowersStatus: Type.Number(),
  /** 1 automatic, 2 manual, 3 morning breeze. */
  blowersMode: Type.Number(),
  /** Vent motor running time, seconds. */
  runTime: Type.Number(),
  morningBreeze: Type.Number(),
  voltage: Type.Number(),
  electric: Type.Number(),
  blowerLog: BlowerLogRecord,
})
export type BlowerRecord = Static<typeof BlowerRecord>

// Test record shared by the blower tests: online, readings inside their limits, no fault, vent closed.
import type { BlowerRecord } from './types'

export const healthyBlower: Readonly<BlowerRecord> = {
  deviceSn: 'B-01',
  deviceStatus: 1,
  temperature: 25,
  humidity: 60,
  upperLimitTemperature: 30,
  voltageStatus: 0,
  electricDownStatus: 0,
  electricUperStatus: 0,
  blowersStatus: 0,
}

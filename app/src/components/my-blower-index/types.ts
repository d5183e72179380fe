// Records of the home device list that the blower card reads. Flags and numbers may
// come as numbers or as their digit text; anything may be missing.
import type { DeviceRecord } from '@/components/device-card'

/** The latest report of a blower. */
export interface BlowerLog {
  /** Vent motor run time as last reported, seconds. */
  excuteTimeOut?: number | string | null
  /** Motor run time from which a partial opening is computed, seconds. */
  electricRunTime?: number | string | null
  matinalOpenTime?: number | string | null
  isAuto?: number | string | null
  voltageMalfunction?: number | string | null
  currentTooLow?: number | string | null
  currentOverTop?: number | string | null
  manualUpper1?: number | string | null
  manualUnder2?: number | string | null
  sensorStatus?: number | string | null
  ventilateStatus?: number | string | null
  [key: string]: unknown
}

export interface BlowerRecord extends DeviceRecord {
  temperature?: number | string | null
  humidity?: number | string | null
  upperLimitTemperature?: number | string | null
  downLimitTemperature?: number | string | null
  voltageStatus?: number | string | null
  electricDownStatus?: number | string | null
  electricUperStatus?: number | string | null
  /** 1 open (ventilating), 0 closed. */
  blowersStatus?: number | string | null
  /** 2 manual, anything else automatic. */
  blowersMode?: number | string | null
  /** Vent motor running time, seconds. */
  runTime?: number | string | null
  blowerLog?: BlowerLog | null
}

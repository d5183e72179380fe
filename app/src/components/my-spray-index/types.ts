// Sprayer records of the home device list, as far as the cards and the pages they open read them.

export interface SprayRecord {
  deviceSn: string
  deviceName?: string
  deviceStatus?: number | string | boolean | null
  serviceDate?: string | null
  currentTime?: string | null
  /** Supply voltage, V. */
  inVoltage?: number | string | null
  /** Current, A. */
  inCurrent?: number | string | null
  /** Battery charge, %. */
  inCapital?: number | string | null
  [key: string]: unknown
}

export interface SprayNewRecord {
  deviceSn: string
  deviceName?: string
  deviceStatus?: number | string | boolean | null
  serviceDate?: string | null
  /** Time of the last report. */
  updateTime?: string | null
  voltage?: number | string | null
  current?: number | string | null
  temperature?: number | string | null
  humidity?: number | string | null
  inCapital?: number | string | null
  [key: string]: unknown
}

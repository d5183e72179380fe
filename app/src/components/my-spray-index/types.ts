// Sprayer records of the home device list, as far as the cards and the pages they open read them.
import type { DeviceRecord } from '@/components/device-card'

export interface SprayRecord extends DeviceRecord {
  /** Supply voltage, V. */
  inVoltage?: number | string | null
  /** Current, A. */
  inCurrent?: number | string | null
  /** Battery charge, %. */
  inCapital?: number | string | null
}

/** Reports its time in `updateTime` rather than `currentTime`. */
export interface SprayNewRecord extends DeviceRecord {
  voltage?: number | string | null
  current?: number | string | null
  temperature?: number | string | null
  humidity?: number | string | null
  inCapital?: number | string | null
}

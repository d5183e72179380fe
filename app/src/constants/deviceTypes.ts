import { deepFreeze } from './freeze'
import type { DeviceType } from './types'

/** Named device kind numbers, for the `deviceType` fields of requests. */
export const DEVICE_TYPE = deepFreeze({
  SPRAY: 17,
  BLOWER: 18,
  SCROLL: 24,
  LIGHTS: 27,
  ROLL_FILM: 29,
  SPRAY_NEW: 30,
} as const satisfies Record<string, DeviceType>)

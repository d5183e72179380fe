// Sprayer records of the home device list, as far as the cards and the pages they open read them.
import type { Held, SprayNewRecord as SprayNewAnswer, SprayRecord as SprayAnswer } from '@qingqi/contract'
import type { DeviceRecord } from '@/components/device-card'

export type SprayRecord = DeviceRecord & Held<SprayAnswer>

/** Reports its time in `updateTime` rather than `currentTime`. */
export type SprayNewRecord = DeviceRecord & Held<SprayNewAnswer>

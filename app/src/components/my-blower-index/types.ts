// Records of the home device list that the blower card reads. Flags and numbers may
// come as numbers or as their digit text; anything may be missing.
import type { BlowerLogRecord, BlowerRecord as BlowerAnswer, Held } from '@qingqi/contract'
import type { DeviceRecord } from '@/components/device-card'

/** The latest report of a blower. */
export type BlowerLog = Held<BlowerLogRecord>

export type BlowerRecord = DeviceRecord & Omit<Held<BlowerAnswer>, 'blowerLog'> & { blowerLog?: BlowerLog | null }

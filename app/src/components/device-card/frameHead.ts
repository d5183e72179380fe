// What the frame's head and online mark show of a record, for the cards that draw the
// common fields as they come.
import { onlineFlag, type OnlineFlag } from './onlineFlag'

/** The common fields of a device record that the frame reads. */
export interface FrameHeadRecord {
  deviceName?: string
  serviceDate?: string | null
  deviceStatus?: unknown
}

export interface FrameHead {
  title: string
  serviceDate: string | null | undefined
  online: OnlineFlag
}

/** Title `deviceName`, the service date, and the online flag of `deviceStatus`. */
export function frameHead(record: FrameHeadRecord): FrameHead {
  return { title: record.deviceName ?? '', serviceDate: record.serviceDate, online: onlineFlag(record.deviceStatus) }
}

// What the frame's head and online mark show of a record, for the cards that draw the
// common fields as they come.
import type { DeviceRecord } from './deviceRecord'
import { onlineFlag, type OnlineFlag } from './onlineFlag'

/** The common fields of a device record that the frame reads. */
export type FrameHeadRecord = Pick<DeviceRecord, 'deviceName' | 'serviceDate' | 'deviceStatus'>

export interface FrameHead {
  title: string
  serviceDate: string | null | undefined
  online: OnlineFlag
}

/** Title `deviceName`, the service date, and the online flag of `deviceStatus`. */
export function frameHead(record: FrameHeadRecord): FrameHead {
  return { title: record.deviceName ?? '', serviceDate: record.serviceDate, online: onlineFlag(record.deviceStatus) }
}

/** A foot text as sent, or "0" when it is missing or empty. */
export function textOrZero(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

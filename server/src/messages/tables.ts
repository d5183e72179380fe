import type { ColumnType, Generated } from 'kysely'

/** Milliseconds since the epoch; PostgreSQL hands a bigint back as text. */
export type EpochMs = ColumnType<number | string, number, number>

/** A warning the server raised about one of a user's devices. */
export interface WarnMessagesTable {
  id: Generated<number>
  user_id: number
  device_sn: string
  device_name: string
  device_type: number
  area_name: string
  title: string
  content: string
  /** 1 once the user opened it. */
  is_read: Generated<number>
  /** "YYYY-MM-DD" in device time: the day the warnings page lists it under. */
  day: string
  created_at: EpochMs
}

/** One command or settings change carried out on a user's device. */
export interface OperLogsTable {
  id: Generated<number>
  user_id: number
  device_sn: string
  device_name: string
  device_type: number
  area_name: string
  operation_name: string
  /** "YYYY-MM-DD" in device time. */
  day: string
  created_at: EpochMs
}

declare module '../db/schema.js' {
  interface Database {
    warn_messages: WarnMessagesTable
    oper_logs: OperLogsTable
  }
}

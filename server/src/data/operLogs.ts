/** The `oper_logs` table: every command and settings change carried out on a user's devices. */
import type { Db } from '../db/index.js'
import { dayOf, offsetOf, operTimeText, type Page } from '../messages/format.js'

export interface NewOperLog {
  userId: number
  deviceSn: string
  deviceName: string
  deviceType: number
  areaName: string
  operationName: string
  at: number
}

/** A log row as the app reads it. */
export interface OperLog {
  id: number
  areaName: string
  deviceSn: string
  deviceName: string
  /** The kind's name ("放风机"), shown in brackets after the device. */
  deviceType: string
  operationName: string
  operTime: string
}

export async function insertOperLogs(db: Db, rows: readonly NewOperLog[]): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('oper_logs')
    .values(
      rows.map((r) => ({
        user_id: r.userId,
        device_sn: r.deviceSn,
        device_name: r.deviceName,
        device_type: r.deviceType,
        area_name: r.areaName,
        operation_name: r.operationName,
        day: dayOf(r.at),
        created_at: r.at,
      })),
    )
    .execute()
}

/** The user's log of a day, newest first: all of it, or one page when one is asked. */
export async function listOperLogs(db: Db, userId: number, day: string, page: Page | null): Promise<OperLog[]> {
  const wholeDay = db
    .selectFrom('oper_logs as o')
    .leftJoin('dict_entries as t', (join) => join.onRef('t.dict_id', '=', 'o.device_type').on('t.dict_type', '=', 'device_type'))
    .select(['o.id', 'o.device_sn', 'o.device_name', 'o.area_name', 'o.operation_name', 'o.created_at', 't.dict_name'])
    .where('o.user_id', '=', userId)
    .where('o.day', '=', day)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
  const rows = await (page ? wholeDay.limit(page.pageSize).offset(offsetOf(page)) : wholeDay).execute()
  return rows.map((r) => ({
    id: Number(r.id),
    areaName: r.area_name,
    deviceSn: r.device_sn,
    deviceName: r.device_name,
    deviceType: r.dict_name ?? '',
    operationName: r.operation_name,
    operTime: operTimeText(Number(r.created_at)),
  }))
}

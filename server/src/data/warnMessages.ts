/** The `warn_messages` table: warnings raised for a user's devices, read by day and marked read. */
import type { Db } from '../db/index.js'
import { createTimeText, dayOf, offsetOf, type Page } from '../messages/format.js'

export interface NewWarning {
  userId: number
  deviceSn: string
  deviceName: string
  deviceType: number
  areaName: string
  title: string
  content: string
  at: number
}

/** A warning as the app reads it. */
export interface WarnMessage {
  id: number
  title: string
  content: string
  deviceSn: string
  deviceName: string
  deviceType: number
  deviceTypeName: string
  areaName: string
  /** 1 read, 0 not yet. */
  isRead: number
  createTime: string
}

export async function insertWarning(db: Db, w: NewWarning): Promise<void> {
  await db
    .insertInto('warn_messages')
    .values({
      user_id: w.userId,
      device_sn: w.deviceSn,
      device_name: w.deviceName,
      device_type: w.deviceType,
      area_name: w.areaName,
      title: w.title,
      content: w.content,
      day: dayOf(w.at),
      created_at: w.at,
    })
    .execute()
}

/** The user's warnings of a day, newest first: all of them, or one page when one is asked. */
export async function listWarnings(db: Db, userId: number, day: string, page: Page | null): Promise<WarnMessage[]> {
  const wholeDay = db
    .selectFrom('warn_messages as w')
    .leftJoin('dict_entries as t', (join) => join.onRef('t.dict_id', '=', 'w.device_type').on('t.dict_type', '=', 'device_type'))
    .select([
      'w.id',
      'w.title',
      'w.content',
      'w.device_sn',
      'w.device_name',
      'w.device_type',
      'w.area_name',
      'w.is_read',
      'w.created_at',
      't.dict_name',
    ])
    .where('w.user_id', '=', userId)
    .where('w.day', '=', day)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
  const rows = await (page ? wholeDay.limit(page.pageSize).offset(offsetOf(page)) : wholeDay).execute()
  return rows.map((r) => ({
    id: Number(r.id),
    title: r.title,
    content: r.content,
    deviceSn: r.device_sn,
    deviceName: r.device_name,
    deviceType: Number(r.device_type),
    deviceTypeName: r.dict_name ?? '',
    areaName: r.area_name,
    isRead: Number(r.is_read) === 1 ? 1 : 0,
    createTime: createTimeText(Number(r.created_at)),
  }))
}

/** Marks the user's own warning read; returns false when the id is none of theirs. */
export async function markWarningRead(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.updateTable('warn_messages').set({ is_read: 1 }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/*
 * Maps a user row to the record clients receive, without the password hash; a null birthday or
 * open id becomes ''.
 */
import type { UserRecord } from '@qingqi/contract'
import type { UserRow } from '../db/schema.js'

export type { UserRecord }

export function toUserRecord(row: UserRow): UserRecord {
  return {
    userId: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    sex: row.sex,
    birthday: row.birthday ?? '',
    province: row.province,
    city: row.city,
    openId: row.open_id ?? '',
  }
}

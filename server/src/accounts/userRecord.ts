import type { UserRow } from '../db/schema.js'

/** The signed-in user as the app stores it; never carries the password hash. */
export interface UserRecord {
  userId: number
  mobile: string
  nickname: string
  /** 1 male, 2 female; null until the user says. */
  sex: number | null
  birthday: string
  province: string
  city: string
  /** Empty when no WeChat is bound. */
  openId: string
}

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

// The profile page's rules, apart from its markup.
import type { UserRecord } from '@/store/sessionRecords'

export type SexText = '男' | '女' | '未知'

/** The row "性别": 1 or "1" 男, 2 or "2" 女, absent or null 未知; any other value hides the row (null). */
export function sexText(sex: unknown): SexText | null {
  if (sex === undefined || sex === null) return '未知'
  if (sex === 1 || sex === '1') return '男'
  if (sex === 2 || sex === '2') return '女'
  return null
}

/** The row "地址": province and city together, or nothing while one of them is missing. */
export function addressText(user: { province?: unknown; city?: unknown }): string {
  const province = typeof user.province === 'string' ? user.province : ''
  const city = typeof user.city === 'string' ? user.city : ''
  return province !== '' && city !== '' ? province + city : ''
}

export function hasOpenId(user: { openId?: unknown }): boolean {
  return typeof user.openId === 'string' && user.openId !== ''
}

/** The `data` of getUserInfo when it is a user record; anything else is not taken. */
export function profileOf(data: unknown): UserRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const id = (data as { userId?: unknown }).userId
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null
  return { ...(data as UserRecord) }
}

/** What goes to storage after a save: the record without the SMS code. */
export function storableUser(record: UserRecord): UserRecord {
  const { code: _code, ...rest } = record
  return rest
}

/** The birthday picker's columns for a "YYYY-MM-DD" text, or today's when there is none. */
export function birthdayColumns(birthday: unknown, today: Date = new Date()): string[] {
  const match = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null
  if (match) return [match[1], match[2], match[3]]
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

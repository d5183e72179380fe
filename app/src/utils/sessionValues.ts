// The signed-in session as the record, album and upload pages read it: the one place
// these pages look into storage, so a change of where the session lives is one edit.
import { getPlatform } from '@/platform/registry'

export interface StoredUser {
  userId?: number | string
  [key: string]: unknown
}

export interface StoredArea {
  areaId?: number | string
  areaName?: string
  [key: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The sign-in token, or "" when none is stored. */
export function storedToken(): string {
  const token = getPlatform().storage.getItem('access_token')
  return typeof token === 'string' ? token : ''
}

/** The signed-in user, or null. */
export function storedUser(): StoredUser | null {
  const user = getPlatform().storage.getItem('user')
  return isRecord(user) ? (user as StoredUser) : null
}

/** The account's areas as stored by the home tab; none when nothing usable is stored. */
export function storedAreaList(): StoredArea[] {
  const list = getPlatform().storage.getItem('areaList')
  return Array.isArray(list) ? list.filter(isRecord) : []
}

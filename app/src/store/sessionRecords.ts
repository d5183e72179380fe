// The records the session keeps: the signed-in user and the account's areas.
import type { Id } from '@/utils/records'

export type { Id }

/** The signed-in user as the back-end gives it; stored whole under `user`. */
export interface UserRecord {
  userId: Id
  mobile?: string
  nickname?: string
  /** 1 male, 2 female. */
  sex?: number
  birthday?: string
  province?: string
  city?: string
  openId?: string
  [key: string]: unknown
}

/** A greenhouse or field area of the account. */
export interface AreaRecord {
  areaId: Id
  areaName: string
  size?: number
  width?: number
  position?: Id
  areaType?: Id
  userId?: Id
  [key: string]: unknown
}

/** `data` of a successful sign-in answer. */
export interface LoginResult {
  access_token: string
  user: UserRecord
}

// The records the session keeps: the signed-in user and the account's areas, as read
// back from storage (written by older versions too), so any member may be missing.
import type { AreaRecord as AreaAnswer, Held, UserRecord as UserAnswer } from '@qingqi/contract'
import type { Id } from '@/utils/records'

export type { Id }

/** The signed-in user as the back-end gives it; stored whole under `user`. */
export type UserRecord = Held<UserAnswer> & { userId: Id }

/** A greenhouse or field area of the account. */
export type AreaRecord = Held<AreaAnswer> & { areaId: Id; areaName: string }

/** `data` of a successful sign-in answer. */
export interface LoginResult {
  access_token: string
  user: UserRecord
}

// The signed-in session as the record, album and upload pages read it, from the session store.
import { useSessionStore, type AreaRecord, type UserRecord } from '@/store'

export type StoredUser = UserRecord
export { storedUser } from './signedInUser'
export type StoredArea = AreaRecord

/** The sign-in token, or "" when none is stored. */
export function storedToken(): string {
  return useSessionStore().token
}


/** The account's areas as the home tab stored them; none when nothing usable is stored. */
export function storedAreaList(): StoredArea[] {
  return useSessionStore().areaList
}

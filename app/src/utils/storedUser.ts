// The signed-in user as the user-centre, warnings and recharge pages read it, and the
// sign-out they share.
import { reLaunch } from '@/platform'
import { useSessionStore } from '@/store/session'
import type { UserRecord } from '@/store/sessionRecords'
import { LOGIN_URL } from './loginRedirect'
import { changePage } from './openPage'
import { hasId } from './records'
import { requireSignedIn } from './signedInUser'

/** The stored user, or null when none (or nothing usable) is stored. */
export function readStoredUser(): UserRecord | null {
  const user = useSessionStore().user
  return user && hasId(user.userId) ? user : null
}

export function storeUser(user: UserRecord): void {
  useSessionStore().setUser(user)
}

/** The sign-in guard: the stored user, or null after the page has replaced itself with the login page. */
export function requireStoredUser(source: string): UserRecord | null {
  return requireSignedIn(source, readStoredUser)
}

/** Forgets everything stored and leaves the login page as the only page. */
export function signOut(source: string): void {
  useSessionStore().signOut()
  changePage(reLaunch, LOGIN_URL, source)
}

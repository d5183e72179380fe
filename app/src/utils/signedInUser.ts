// The sign-in guard of the pages that need a signed-in user, run at every show.
import { redirectTo } from '@/platform'
import { useSessionStore, type UserRecord } from '@/store'
import { changePage } from './openPage'
import { LOGIN_URL } from './loginRedirect'

export type { UserRecord }

/** The signed-in user, or null when none (or something unreadable) is stored. */
export function storedUser(): UserRecord | null {
  return useSessionStore().user
}

/** The signed-in user; without one the page is replaced by the login page and null comes back. */
export function requireSignedIn(source: string): UserRecord | null {
  const user = storedUser()
  if (!user) changePage(redirectTo, LOGIN_URL, source)
  return user
}

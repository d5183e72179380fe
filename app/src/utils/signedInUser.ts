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

/**
 * What `read` finds of the sign-in (by default the stored user); when it finds
 * nothing the page is replaced by the login page and null comes back.
 */
export function requireSignedIn<T = UserRecord>(source: string, read: () => T | null = storedUser as () => T | null): T | null {
  const found = read()
  if (found === null) changePage(redirectTo, LOGIN_URL, source)
  return found
}

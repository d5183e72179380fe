// The signed-in user as the management pages read it, and the guard they run at every show.
import { getPlatform } from '@/platform/registry'
import { redirectTo } from '@/platform/navigation'
import { changePage } from './openPage'
import { LOGIN_URL } from './loginRedirect'
import type { UserRecord } from './signIn'

export type { UserRecord }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored user, or null when none (or something unreadable) is stored. */
export function storedUser(): UserRecord | null {
  const stored = getPlatform().storage.getItem<UserRecord>('user')
  return isRecord(stored) && stored.userId !== undefined && stored.userId !== null ? stored : null
}

/** The stored user; without one the page is replaced by the login page and null comes back. */
export function requireSignedIn(source: string): UserRecord | null {
  const user = storedUser()
  if (!user) changePage(redirectTo, LOGIN_URL, source)
  return user
}

// The signed-in user as the user-centre, warnings and recharge pages read it from storage,
// and the sign-out they share.
import { getPlatform } from '@/platform/registry'
import { reLaunch, redirectTo } from '@/platform/navigation'
import { LOGIN_URL } from './loginRedirect'
import { changePage } from './openPage'
import type { UserRecord } from './signIn'

function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as { userId?: unknown }).userId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/** The stored user, or null when none (or something unusable) is stored. */
export function readStoredUser(): UserRecord | null {
  const user = getPlatform().storage.getItem('user')
  return isUserRecord(user) ? user : null
}

export function storeUser(user: UserRecord): void {
  getPlatform().storage.setItem('user', user)
}

/** The sign-in guard: the stored user, or null after the page has replaced itself with the login page. */
export function requireStoredUser(source: string): UserRecord | null {
  const user = readStoredUser()
  if (!user) changePage(redirectTo, LOGIN_URL, source)
  return user
}

/** Clears everything stored and leaves the login page as the only page. */
export function signOut(source: string): void {
  getPlatform().storage.clear()
  changePage(reLaunch, LOGIN_URL, source)
}

// Pages that need the signed-in user send a visitor without one to the login page.
import { redirectTo } from '@/platform'
import { changePage } from './openPage'
import { LOGIN_URL } from './loginRedirect'
import { hasStoredUser } from './signIn'

/** True when a user is stored; otherwise the page gives its place to the login page. */
export function requireSignedIn(source: string): boolean {
  if (hasStoredUser()) return true
  changePage(redirectTo, LOGIN_URL, source)
  return false
}

// Pages that need the signed-in user send a visitor without one to the login page.
import { hasStoredUser } from './signIn'
import { requireSignedIn as guard } from './signedInUser'

/** True when a user is stored; otherwise the page gives its place to the login page. */
export function requireSignedIn(source: string): boolean {
  return guard(source, () => (hasStoredUser() ? true : null)) !== null
}

import { getCurrentPages, navigateTo, redirectTo } from '@/platform'
import { logWarn } from './log'

export const LOGIN_ROUTE = 'pages/user/login'
export const LOGIN_URL = `/${LOGIN_ROUTE}`
// The marker tells the login page to show its form instead of forwarding a still-stored user.
export const EXPIRED_LOGIN_URL = `${LOGIN_URL}?reason=expired`

function loginIsOnTop(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_ROUTE
}

// Page changes are queued, so the stack shows the login page only once the change has run;
// until then a second expiry joins the change already under way.
let opening: Promise<void> | null = null

/**
 * Sends the user to the login page after the sign-in ran out: `replace` takes the current
 * page's place, `push` opens it on top. Never puts a second login page over the first.
 */
export function openLoginAfterExpiry(how: 'replace' | 'push'): Promise<void> {
  if (opening) return opening
  if (loginIsOnTop()) return Promise.resolve()
  const change = how === 'replace' ? redirectTo(EXPIRED_LOGIN_URL) : navigateTo(EXPIRED_LOGIN_URL)
  opening = change
    .catch((error: unknown) => logWarn('session', 'could not open the login page', error))
    .finally(() => {
      opening = null
    })
  return opening
}

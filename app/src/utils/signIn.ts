// The one road every sign-in takes (password, WeChat, binding): store the session,
// greet the user, then send them to the home tab or, on a new account, to its first area.
import { getPlatform, navigateTo, switchTab } from '@/platform'
import { useSessionStore } from '@/store/session'
import type { LoginResult } from '@/store/sessionRecords'
import { isRecord } from './records'
import { changePage } from './openPage'
import { ajax } from './ajax'
import { logWarn } from './log'


export const HOME_TAB_URL = '/pages/index/index'
export const ADD_AREA_URL = '/pages/area/add'
/** Counted from the moment the success toast is on screen. */
export const AFTER_LOGIN_DELAY_MS = 700

const BAD_LOGIN_ANSWER = '登录信息异常，请重新登录'

export function isLoginResult(value: unknown): value is LoginResult {
  return isRecord(value) && typeof value.access_token === 'string' && value.access_token !== '' && isRecord(value.user)
}

/** Whether anything is stored under `user`. */
export function hasStoredUser(): boolean {
  return useSessionStore().signedIn
}

/**
 * First-area check: the home tab when the account has areas, else `first_login` and the
 * add-area page. An answer without a list (a failure answer) leads nowhere. Resolves once
 * the answer has been handled.
 */
export function hasOwnArea(): Promise<void> {
  const session = useSessionStore()
  const userId = session.user?.userId
  return new Promise((resolve) => {
    ajax<unknown>({
      url: '/api/v1/area/getList',
      data: { userId },
      success: (res) => {
        const areas = res.data?.data
        if (!Array.isArray(areas)) return
        if (areas.length > 0) {
          changePage(switchTab, HOME_TAB_URL, 'signIn')
          return
        }
        session.markFirstLogin()
        changePage(navigateTo, ADD_AREA_URL, 'signIn')
      },
      complete: () => resolve(),
    })
  })
}

// A second sign-in answer (a double tap of "登录") takes the place of a check still waiting,
// so the road is walked once and a new account gets one add-area page, not two.
let pendingCheck: ReturnType<typeof setTimeout> | undefined

/**
 * Stores a successful sign-in in place of everything stored before, shows "登录成功!" and
 * runs the first-area check 700 ms after the toast has appeared. A result without a token
 * or user is refused before anything is cleared, so the previous session stays intact.
 * Resolves when the toast is up.
 */
export async function confirmLogin(result: unknown): Promise<void> {
  const { ui } = getPlatform()
  if (!isLoginResult(result)) {
    logWarn('signIn', 'sign-in answer without token or user')
    await ui.showToast({ title: BAD_LOGIN_ANSWER, icon: 'none' })
    return
  }
  useSessionStore().signIn(result)
  await ui.showToast({ title: '登录成功!', icon: 'success' })
  clearTimeout(pendingCheck)
  pendingCheck = setTimeout(() => {
    pendingCheck = undefined
    void hasOwnArea()
  }, AFTER_LOGIN_DELAY_MS)
}

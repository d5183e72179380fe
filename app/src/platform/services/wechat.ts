import type { WeChatLoginResult, WeChatService } from '../types'

/** Where the demo server hands out a WeChat user, as WeChat would to a phone that has it. */
export const DEMO_WECHAT_AUTH_PATH = '/api/v1/demo/wechatAuth'

/**
 * The WeChat user this browser has been given, kept like the one a phone's
 * WeChat app stays signed in with. Outside the app's own storage keys: the
 * clearing at every sign-in must not forget it.
 */
export const KEPT_WECHAT_USER_KEY = 'qq-demo-wechat-user'

export interface BrowserWeChatOptions {
  /** Looked up at call time when not given, so a stubbed global fetch is honoured. */
  fetch?: typeof fetch
  storage?: Storage
  /** The back-end's base address; "" (the default) for the page's own origin. */
  baseUrl?: string
  /** Milliseconds the demo server may take to answer; no limit when not given. */
  requestTimeout?: number
}

const NOT_AVAILABLE = 'login:fail WeChat is not installed'

/**
 * A browser has no WeChat app: this stand-in signs in through the demo
 * server's WeChat, which gives the browser a WeChat user of its own the first
 * time and the server can check. Without that demo service, it fails as a
 * phone without WeChat does.
 */
export function createBrowserWeChatService(options: BrowserWeChatOptions = {}): WeChatService {
  const storage = (): Storage | undefined => {
    try {
      return options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage)
    } catch {
      return undefined
    }
  }

  const kept = (): WeChatLoginResult | undefined => {
    try {
      const value: unknown = JSON.parse(storage()?.getItem(KEPT_WECHAT_USER_KEY) ?? 'null')
      return isAuth(value) ? value : undefined
    } catch {
      return undefined
    }
  }

  const keep = (auth: WeChatLoginResult) => {
    try {
      storage()?.setItem(KEPT_WECHAT_USER_KEY, JSON.stringify(auth))
    } catch {
      // Storage refused: the next sign-in simply asks again.
    }
  }

  const ask = async (): Promise<WeChatLoginResult> => {
    const doFetch = options.fetch ?? globalThis.fetch
    let answer: unknown
    try {
      const response = await doFetch(`${options.baseUrl ?? ''}${DEMO_WECHAT_AUTH_PATH}`, {
        method: 'POST',
        signal: options.requestTimeout === undefined ? undefined : AbortSignal.timeout(options.requestTimeout),
      })
      answer = await response.json()
    } catch {
      throw { errMsg: NOT_AVAILABLE }
    }
    const data = (answer as { code?: unknown; data?: unknown } | null)?.data
    if ((answer as { code?: unknown } | null)?.code !== 0 || !isAuth(data)) throw { errMsg: NOT_AVAILABLE }
    return { openid: data.openid, accessToken: data.accessToken }
  }

  return {
    async login() {
      const auth = kept() ?? (await ask())
      keep(auth)
      return { authResult: auth }
    },
  }
}

function isAuth(value: unknown): value is WeChatLoginResult {
  const auth = value as Partial<WeChatLoginResult> | null
  return typeof auth?.openid === 'string' && auth.openid !== '' && typeof auth.accessToken === 'string' && auth.accessToken !== ''
}

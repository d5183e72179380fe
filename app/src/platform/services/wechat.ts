import type { WeChatService } from '../types'

/** A browser has no WeChat app to sign in through. */
export function createBrowserWeChatService(): WeChatService {
  return {
    login: () => Promise.reject({ errMsg: 'login:fail WeChat is not installed' }),
  }
}

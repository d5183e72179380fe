import { createHmac } from 'node:crypto'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'

/** The token the server's demo WeChat gives for an openid, made with the key the server was started with. */
export async function demoWeChatToken(openid: string): Promise<string> {
  return createHmac('sha256', inject('wechatDemoKey')).update(openid).digest('hex')
}

/** Makes the phone's WeChat sign-in answer with `auth`, or fail when it is null. */
export async function phoneWeChat(page: Page, auth: { openid: string; accessToken: string } | null): Promise<void> {
  await page.addInitScript((given) => {
    ;(window as unknown as { __PLATFORM_OVERRIDES__: unknown }).__PLATFORM_OVERRIDES__ = () => ({
      wechat: { login: () => (given ? Promise.resolve({ authResult: given }) : Promise.reject({ errMsg: 'login:fail WeChat is not installed' })) },
    })
  }, auth)
}

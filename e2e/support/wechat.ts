import { createHmac } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'

/** The token the server's demo WeChat gives for an openid, made with the key the server keeps in its data folder. */
export async function demoWeChatToken(openid: string): Promise<string> {
  const key = (await readFile(join(inject('dataDir'), 'wechat-demo.key'), 'utf8')).trim()
  return createHmac('sha256', key).update(openid).digest('hex')
}

/** Makes the phone's WeChat sign-in answer with `auth`, or fail when it is null. */
export async function phoneWeChat(page: Page, auth: { openid: string; accessToken: string } | null): Promise<void> {
  await page.addInitScript((given) => {
    ;(window as unknown as { __PLATFORM_OVERRIDES__: unknown }).__PLATFORM_OVERRIDES__ = () => ({
      wechat: { login: () => (given ? Promise.resolve({ authResult: given }) : Promise.reject({ errMsg: 'login:fail WeChat is not installed' })) },
    })
  }, auth)
}

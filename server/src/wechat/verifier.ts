import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DemoWeChatAuth } from '@qingqi/contract'

/**
 * Tells whether a WeChat access token was issued for an openid. A real
 * verifier asks WeChat's token check; the demo one below knows the tokens
 * of the demo's WeChat stand-in.
 */
export interface WeChatVerifier {
  verify(openId: string, accessToken: string): Promise<boolean>
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/** The access token the demo's WeChat stand-in hands out for an openid: HMAC-SHA256, hex. */
export function demoWeChatAccessToken(openId: string, secret: string): string {
  return createHmac('sha256', secret).update(openId).digest('hex')
}

export type { DemoWeChatAuth }

export class DemoWeChatVerifier implements WeChatVerifier {
  constructor(private readonly secret: string) {}

  /**
   * A new WeChat user for the demo's stand-in, as WeChat would hand one to a
   * phone. Always a fresh random openid: a token for a chosen (perhaps bound)
   * openid would sign anyone in as its owner.
   */
  issue(): DemoWeChatAuth {
    const openid = `o6_${randomBytes(18).toString('base64url')}`
    return { openid, accessToken: demoWeChatAccessToken(openid, this.secret) }
  }

  async verify(openId: string, accessToken: string): Promise<boolean> {
    if (openId === '' || !TOKEN_SHAPE.test(accessToken)) return false
    const expected = Buffer.from(demoWeChatAccessToken(openId, this.secret), 'hex')
    return timingSafeEqual(Buffer.from(accessToken, 'hex'), expected)
  }
}

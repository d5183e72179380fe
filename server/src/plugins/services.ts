import type { Simulator } from '../simulator/index.js'
import type { SmsSender } from '../sms/index.js'
import type { WxPayGateway } from '../trade/wxpay.js'
import type { WeChatVerifier } from '../wechat/index.js'

/**
 * Long-lived helpers the routes use, each set by its plugin; tests may hand
 * in any of them instead.
 */
export interface AppServices {
  simulator: Simulator
  /** SMS delivery; the built-in one writes to the outbox file in the data folder. */
  sms: SmsSender
  /** Checks WeChat sign-ins; the built-in one knows only the demo's WeChat stand-in. */
  wechat: WeChatVerifier
  /** Places service orders; the built-in one is the WeChat Pay stand-in. */
  wxpay: WxPayGateway
}

declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices
  }
}

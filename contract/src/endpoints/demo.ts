// The demo's stand-ins for outside services, served only while the built-in ones are in use.
import { DemoWeChatAuth } from '../records/wechat.js'
import { endpoint, NoFields } from '../schema.js'

/**
 * A new WeChat user for the browser's WeChat stand-in, a fresh random openid
 * each time. Reached by the platform's WeChat service, not by a client module.
 */
export const demoWeChatAuth = endpoint({
  path: '/api/v1/demo/wechatAuth',
  method: 'POST',
  helper: 'none',
  fields: NoFields,
  data: DemoWeChatAuth,
})

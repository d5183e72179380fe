import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { DemoWeChatVerifier } from './verifier.js'

/** Where the app's browser stand-in for WeChat asks for its sign-in. */
export const DEMO_WECHAT_AUTH_PATH = '/api/v1/demo/wechatAuth'

/**
 * The demo's WeChat, on the server's side: only while the built-in demo
 * verifier checks WeChat sign-ins (with a real WeChat check in place there
 * is no such route).
 */
export const demoWeChatRoutes: FastifyPluginAsync = async (app) => {
  const verifier = app.services.wechat
  if (!(verifier instanceof DemoWeChatVerifier)) return
  app.post(DEMO_WECHAT_AUTH_PATH, { config: { auth: 'none' } }, async () => ok(verifier.issue()))
}

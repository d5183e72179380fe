import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { route } from '../routes/route.js'
import { DemoWeChatVerifier } from './verifier.js'

/** Where the app's browser stand-in for WeChat asks for its sign-in. */
export const DEMO_WECHAT_AUTH_PATH = endpoints.demoWeChatAuth.path

/**
 * The demo's WeChat, on the server's side: only while the built-in demo
 * verifier checks WeChat sign-ins (with a real WeChat check in place there
 * is no such route).
 */
export const demoWeChatRoutes: FastifyPluginAsync = async (app) => {
  const verifier = app.services.wechat
  if (!(verifier instanceof DemoWeChatVerifier)) return
  route(app, endpoints.demoWeChatAuth, async () => ok(verifier.issue()))
}

/** The check of WeChat sign-ins. */
import fp from 'fastify-plugin'
import { demoWeChatKey, DemoWeChatVerifier, type WeChatVerifier } from '../wechat/index.js'

export interface WeChatPluginOptions {
  /** Used instead of the demo's WeChat stand-in. */
  verifier?: WeChatVerifier
}

export const wechatPlugin = fp<WeChatPluginOptions>(
  async (app, opts) => {
    app.services.wechat = opts.verifier ?? new DemoWeChatVerifier(await demoWeChatKey(app.db, app.config))
  },
  { name: 'wechat', dependencies: ['database'] },
)

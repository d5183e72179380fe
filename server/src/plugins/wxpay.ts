/** WeChat Pay: where service orders are placed; its signed notices credit them. */
import fp from 'fastify-plugin'
import { merchantOf } from '../trade/orders.js'
import { StandInWxPay } from '../trade/standInWxPay.js'
import type { WxPayGateway } from '../trade/wxpay.js'

export interface WxPayPluginOptions {
  /** Used instead of the built-in WeChat Pay stand-in. */
  gateway?: WxPayGateway
}

export const wxpayPlugin = fp<WxPayPluginOptions>(
  async (app, opts) => {
    app.services.wxpay = opts.gateway ?? new StandInWxPay(await merchantOf(app.db, app.config), app.clock, app.db)
  },
  { name: 'wxpay', dependencies: ['database'] },
)

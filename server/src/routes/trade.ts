import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { parseJsonBody } from '../body.js'
import { BizError, Code, ok } from '../envelope.js'
import { fields } from '../fields.js'
import { checkDay } from '../messages/format.js'
import { createOrder, creditPayment, listUserOrders } from '../trade/orders.js'
import { priceList, priceOrder } from '../trade/pricing.js'
import { StandInPayError, type StandInWxPay } from '../trade/standInWxPay.js'
import type { WxPayGateway, WxPayMerchant } from '../trade/wxpay.js'

export const NOTIFY_PATH = '/device/trade/wxNotify'
export const STAND_IN_PAY_PATH = '/sandbox/wxpay/pay'

export interface TradeRouteOptions {
  gateway: WxPayGateway
  /** The built-in stand-in, when it is the gateway: its payment sheet's confirmation comes in here. */
  standIn?: StandInWxPay
}

export function merchantOf(app: FastifyInstance): WxPayMerchant {
  return { appId: app.config.wxpayAppId, mchId: app.config.wxpayMchId, apiKey: app.config.wxpayApiKey }
}

/**
 * Service payments. The order's rows come as a JSON body whatever content type
 * the app gives them; prices come from the server's own table. A device's
 * service date moves on only through the provider's signed notification.
 */
export const tradeRoutes: FastifyPluginAsync<TradeRouteOptions> = async (app, options) => {
  const { gateway, standIn } = options
  const merchant = merchantOf(app)

  app.post('/api/v1/device/getPriceList', { config: { auth: 'request' } }, async (req) => {
    const f = fields(req)
    return ok(await priceList(app.db, req.user.userId, { areaId: f.optionalInt('areaId'), deviceType: f.optionalInt('deviceType') }))
  })

  app.post('/device/trade/getUserOrders', { config: { auth: 'request' } }, async (req) => {
    const f = fields(req)
    const begin = checkDay(f.optionalStr('beginDate'), 'beginDate')
    const end = f.optionalStr('endDate') === undefined ? begin : checkDay(f.optionalStr('endDate'), 'endDate')
    const records = await listUserOrders(app.db, app.clock, req.user.userId, begin, end)
    // The app reads the records as JSON text in `msg`.
    return { code: Code.OK, msg: JSON.stringify(records), data: records }
  })

  await app.register(async (charge) => {
    // Only here: the body is JSON text whatever its content type says.
    charge.removeAllContentTypeParsers()
    charge.addContentTypeParser('*', { parseAs: 'string' }, async (_req: FastifyRequest, body: string) => parseJsonBody(body))
    charge.post('/device/trade/deviceCharge', { config: { auth: 'request' } }, async (req) => {
      const query = req.query as Record<string, unknown>
      const priced = await priceOrder(app.db, req.user.userId, req.body, { totalAmount: query.totalAmount, count: query.count })
      const order = await createOrder(app.db, gateway, app.clock, req.user.userId, priced)
      // The app hands `msg`, the order as JSON text, to its payment service untouched.
      return { code: Code.OK, msg: JSON.stringify(order), data: null }
    })
  })

  app.post(NOTIFY_PATH, { config: { auth: 'none' } }, async (req) => {
    const outcome = await creditPayment(app.db, merchant, app.clock, req.body)
    req.log.info({ outcome }, 'payment notice')
    return ok()
  })

  if (standIn) {
    standIn.deliver = async (notice) => {
      const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })
      const answer = res.json() as { code?: number; msg?: string }
      if (answer.code !== Code.OK) throw new StandInPayError(answer.msg ?? '支付通知未被接受')
    }
    app.post(STAND_IN_PAY_PATH, { config: { auth: 'none' } }, async (req) => {
      try {
        await standIn.pay(req.body)
      } catch (err) {
        if (err instanceof StandInPayError) throw new BizError(Code.BAD_REQUEST, err.message)
        throw err
      }
      return ok()
    })
  }
}

import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { parseJsonBody } from '../body.js'
import { BizError, Code, ok } from '../envelope.js'
import { checkDay } from '../messages/format.js'
import { createOrder, creditPayment, listUserOrders, merchantOf } from '../trade/orders.js'
import { priceList, priceOrder } from '../trade/pricing.js'
import { StandInPayError, StandInWxPay } from '../trade/standInWxPay.js'
import { route } from './route.js'

/**
 * Device service payments. Prices come from the server's own table, and a
 * device's service date moves on only through the provider's signed notice.
 */
export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  const gateway = app.services.wxpay
  const merchant = await merchantOf(app.db, app.config)

  route(app, endpoints.getPriceList, async ({ areaId, deviceType }, req) => ok(await priceList(app.db, req.user.userId, { areaId, deviceType })))

  route(app, endpoints.getUserOrders, async ({ beginDate, endDate }, req) => {
    const begin = checkDay(beginDate, 'beginDate')
    // No end day: the begin day alone.
    const end = endDate === undefined ? begin : checkDay(endDate, 'endDate')
    const records = await listUserOrders(app.db, app.clock, req.user.userId, begin, end)
    // The app reads the records as JSON text in `msg`.
    return { code: Code.OK, msg: JSON.stringify(records), data: records }
  })

  await app.register(async (charge) => {
    // Only here: the chosen rows are JSON text whatever content type they come with.
    charge.removeAllContentTypeParsers()
    charge.addContentTypeParser('*', { parseAs: 'string' }, async (_req: FastifyRequest, body: string) => parseJsonBody(body))
    route(charge, endpoints.deviceCharge, async ({ totalAmount, count }, req) => {
      const priced = await priceOrder(app.db, req.user.userId, req.sentBody, { totalAmount, count })
      const order = await createOrder(app.db, gateway, app.clock, req.user.userId, priced)
      // The app hands `msg`, the order as JSON text, to its payment service untouched.
      return { code: Code.OK, msg: JSON.stringify(order), data: null }
    })
  })

  route(app, endpoints.wxpayNotify, async (_fields, req) => {
    const outcome = await creditPayment(app.db, merchant, app.clock, req.sentBody)
    req.log.info({ outcome }, 'payment notice')
    return ok()
  })

  // The built-in stand-in: its payment sheet confirms here, and it notifies the endpoint above.
  if (gateway instanceof StandInWxPay) {
    gateway.deliver = async (notice) => {
      const res = await app.inject({ method: 'POST', url: endpoints.wxpayNotify.path, payload: notice })
      const answer = res.json() as { code?: number; msg?: string }
      if (answer.code !== Code.OK) throw new StandInPayError(answer.msg ?? '支付通知未被接受')
    }
    route(app, endpoints.standInPay, async (_fields, req) => {
      try {
        await gateway.pay(req.sentBody)
      } catch (err) {
        if (err instanceof StandInPayError) throw new BizError(Code.BAD_REQUEST, err.message)
        throw err
      }
      return ok()
    })
  }
}

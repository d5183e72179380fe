/**
 * A WeChat Pay stand-in that behaves as the provider does: it takes orders,
 * lets the app's payment sheet pay one until it expires (the sheet sends back
 * the signed fields it was given), and then tells the server with a signed notification, again
 * on a repeat, as the provider retries. Its orders are kept in the database,
 * so the sheet may confirm through any server on it.
 */
import { randomBytes } from 'node:crypto'
import { deleteOldPrepays, findPrepay, insertPrepay, setPrepayNotice } from '../data/wxpayPrepays.js'
import type { Db } from '../db/index.js'
import { formatDeviceTime } from '../devices/clock.js'
import type { Clock } from '../simulator/clock.js'
import { appPayOrder, hasValidSign, nonce, signedNotice, type AppPayOrder, type PaymentNotice, type PrepayRequest, type WxPayGateway, type WxPayMerchant } from './wxpay.js'

const KEEP_PAID_MS = 24 * 60 * 60 * 1000

export type NoticeDelivery = (notice: PaymentNotice) => Promise<void>

export class StandInPayError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StandInPayError'
  }
}

/** "yyyyMMddHHmmss" in China time, as the provider writes it. */
function timeEnd(ms: number): string {
  return formatDeviceTime(ms).replace(/\D/g, '')
}

export class StandInWxPay implements WxPayGateway {
  /** Where notifications go; the app wires it to its notification endpoint. */
  deliver: NoticeDelivery = async () => {}

  constructor(
    private readonly merchant: WxPayMerchant,
    private readonly clock: Clock,
    private readonly db: Db,
  ) {}

  async prepay(order: PrepayRequest): Promise<AppPayOrder> {
    const now = this.clock.now()
    // Paid ones are kept a day for the notice's repeats, unpaid ones until they expire.
    await deleteOldPrepays(this.db, now, KEEP_PAID_MS)
    const prepayId = `wx${randomBytes(14).toString('hex')}`
    await insertPrepay(this.db, { prepayId, outTradeNo: order.outTradeNo, totalFen: order.totalFen, expiresAt: order.expiresAt })
    return appPayOrder(this.merchant, prepayId, now)
  }

  /** The user confirmed in the payment sheet: checks the fields are the ones issued, then notifies. */
  async pay(fields: unknown): Promise<void> {
    const order = (typeof fields === 'object' && fields !== null ? fields : {}) as Record<string, unknown>
    if (!hasValidSign(order, this.merchant.apiKey) || order.appid !== this.merchant.appId) throw new StandInPayError('支付参数签名错误')
    const prepay = typeof order.prepayid === 'string' ? await findPrepay(this.db, order.prepayid) : undefined
    if (!prepay) throw new StandInPayError('订单不存在')
    let notice = prepay.notice
    if (notice === null) {
      if (prepay.expiresAt <= this.clock.now()) throw new StandInPayError('订单已过期')
      const made = signedNotice(this.merchant, {
        out_trade_no: prepay.outTradeNo,
        transaction_id: `42${randomBytes(13).toString('hex')}`,
        total_fee: String(prepay.totalFen),
        result_code: 'SUCCESS',
        time_end: timeEnd(this.clock.now()),
        nonce_str: nonce(),
      })
      // Two confirmations at once pay once: the notice kept first is the one both send.
      notice = await setPrepayNotice(this.db, prepay.prepayId, JSON.stringify(made))
    }
    if (notice === null) throw new StandInPayError('订单不存在')
    await this.deliver(JSON.parse(notice) as PaymentNotice)
  }
}

/**
 * A WeChat Pay stand-in that behaves as the provider does: it takes orders,
 * lets the app's payment sheet pay one until it expires (the sheet sends back
 * the signed fields it was given), and then tells the server with a signed notification, again
 * on a repeat, as the provider retries. It keeps its orders in memory: a
 * restart forgets the unpaid ones, as an expired prepay would be.
 */
import { randomBytes } from 'node:crypto'
import { formatDeviceTime } from '../devices/clock.js'
import type { Clock } from '../simulator/clock.js'
import { appPayOrder, hasValidSign, nonce, signedNotice, type AppPayOrder, type PaymentNotice, type PrepayRequest, type WxPayGateway, type WxPayMerchant } from './wxpay.js'

const KEEP_PAID_MS = 24 * 60 * 60 * 1000

export type NoticeDelivery = (notice: PaymentNotice) => Promise<void>

interface Prepay {
  order: PrepayRequest
  expiresAt: number
  /** Set once paid; the same notice goes out again on a repeat. */
  notice: PaymentNotice | null
}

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
  private readonly prepays = new Map<string, Prepay>()
  /** Where notifications go; the app wires it to its notification endpoint. */
  deliver: NoticeDelivery = async () => {}

  constructor(
    private readonly merchant: WxPayMerchant,
    private readonly clock: Clock,
  ) {}

  async prepay(order: PrepayRequest): Promise<AppPayOrder> {
    const now = this.clock.now()
    // Paid ones are kept a day for the notice's repeats, unpaid ones until they expire.
    for (const [id, p] of this.prepays) if (p.expiresAt + (p.notice ? KEEP_PAID_MS : 0) <= now) this.prepays.delete(id)
    const prepayId = `wx${randomBytes(14).toString('hex')}`
    this.prepays.set(prepayId, { order, expiresAt: order.expiresAt, notice: null })
    return appPayOrder(this.merchant, prepayId, now)
  }

  /** The user confirmed in the payment sheet: checks the fields are the ones issued, then notifies. */
  async pay(fields: unknown): Promise<void> {
    const order = (typeof fields === 'object' && fields !== null ? fields : {}) as Record<string, unknown>
    if (!hasValidSign(order, this.merchant.apiKey) || order.appid !== this.merchant.appId) throw new StandInPayError('支付参数签名错误')
    const prepay = typeof order.prepayid === 'string' ? this.prepays.get(order.prepayid) : undefined
    if (!prepay) throw new StandInPayError('订单不存在')
    if (!prepay.notice) {
      if (prepay.expiresAt <= this.clock.now()) throw new StandInPayError('订单已过期')
      prepay.notice = signedNotice(this.merchant, {
        out_trade_no: prepay.order.outTradeNo,
        transaction_id: `42${randomBytes(13).toString('hex')}`,
        total_fee: String(prepay.order.totalFen),
        result_code: 'SUCCESS',
        time_end: timeEnd(this.clock.now()),
        nonce_str: nonce(),
      })
    }
    await this.deliver(prepay.notice)
  }
}

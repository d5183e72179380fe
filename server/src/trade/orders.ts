/**
 * Service payments: orders placed with the payment provider, their crediting
 * when the provider's signed notification arrives, and the records the app
 * lists. A device's service date moves on only here, never because the app
 * says it paid.
 */
import { randomBytes } from 'node:crypto'
import { countedTransaction } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'
import { BizError, Code } from '../envelope.js'
import { createTimeText, dayOf } from '../messages/format.js'
import type { Config } from '../config.js'
import type { Clock } from '../simulator/clock.js'
import { fenToYuan, type PricedOrder } from './pricing.js'
import { findTradeOrder, insertTradeOrder, listUserOrderLines, markTradeOrderPaid } from '../data/tradeOrders.js'
import { insertTradeOrderItems, listTradeOrderItems, setItemServiceDate } from '../data/tradeOrderItems.js'
import { findUserDeviceService, setServiceDate } from '../data/devices.js'
import { hasValidSign, type AppPayOrder, type PaymentNotice, type WxPayGateway, type WxPayMerchant } from './wxpay.js'
import { keptSecret } from '../keptSecret.js'

/** The name the WeChat Pay stand-in's key is kept under when `WXPAY_API_KEY` is unset. */
export const WXPAY_KEY_NAME = 'wxpay-demo'

/** The merchant the settings name. */
export async function merchantOf(db: Db, config: Pick<Config, 'wxpayAppId' | 'wxpayMchId' | 'wxpayApiKey' | 'dataDir'>): Promise<WxPayMerchant> {
  const apiKey = config.wxpayApiKey || (await keptSecret(db, config.dataDir, WXPAY_KEY_NAME))
  return { appId: config.wxpayAppId, mchId: config.wxpayMchId, apiKey }
}

/** The payment page gives the user this long; an unpaid order reads as closed after it. */
export const ORDER_PAY_WINDOW_MS = 30 * 60 * 1000

export const OrderStatusName = {
  paid: '支付成功',
  pending: '待支付',
  closed: '已关闭',
} as const

export const NoticeMsg = {
  BAD_SIGN: '签名错误',
  WRONG_MERCHANT: '商户信息不符',
  NOT_SUCCESS: '支付未成功',
  NO_ORDER: '订单不存在',
  AMOUNT_DIFFERS: '订单金额不符',
  OTHER_PAYMENT: '订单已由其他交易支付',
} as const

function outTradeNo(nowMs: number): string {
  const stamp = createTimeText(nowMs).replace(/\D/g, '')
  return `QQ${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

/** Places the priced order with the provider and keeps it as pending; answers what the app pays with. */
export async function createOrder(db: Db, gateway: WxPayGateway, clock: Clock, userId: number, priced: PricedOrder): Promise<AppPayOrder> {
  const now = clock.now()
  const tradeNo = outTradeNo(now)
  const payOrder = await gateway.prepay({
    outTradeNo: tradeNo,
    totalFen: priced.totalFen,
    description: `青畦设备服务费（${priced.items.length}台）`,
    expiresAt: now + ORDER_PAY_WINDOW_MS,
  })
  await db.transaction().execute(async (trx) => {
    const orderId = await insertTradeOrder(trx, {
      outTradeNo: tradeNo,
      userId,
      totalFen: priced.totalFen,
      deviceCount: priced.items.length,
      prepayId: payOrder.prepayid,
      day: dayOf(now),
      createdAt: now,
    })
    await insertTradeOrderItems(trx, orderId, priced.items)
  })
  return payOrder
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * One year after the later of the service date and today: a lapsed service
 * starts again from today. 29 February moves to 28 February.
 */
export function extendByYear(serviceDate: string, today: string): string {
  const from = DATE.test(serviceDate.slice(0, 10)) && serviceDate.slice(0, 10) > today ? serviceDate.slice(0, 10) : today
  const [y, m, d] = from.split('-').map(Number)
  const lastDay = new Date(Date.UTC(y + 1, m, 0)).getUTCDate()
  return `${y + 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, lastDay)).padStart(2, '0')}`
}

export type CreditOutcome = 'credited' | 'repeat'

/**
 * Handles the provider's notification: a forged or foreign one is refused, a
 * repeat of one already credited changes nothing, and a first one marks the
 * order paid and moves each device's service date on by a year, all in one
 * transaction.
 */
export async function creditPayment(db: Db, merchant: WxPayMerchant, clock: Clock, body: unknown): Promise<CreditOutcome> {
  const notice = (typeof body === 'object' && body !== null ? body : {}) as Partial<Record<keyof PaymentNotice, unknown>>
  if (!hasValidSign(notice, merchant.apiKey)) throw new BizError(Code.BAD_REQUEST, NoticeMsg.BAD_SIGN)
  if (notice.appid !== merchant.appId || notice.mch_id !== merchant.mchId) throw new BizError(Code.BAD_REQUEST, NoticeMsg.WRONG_MERCHANT)
  if (notice.result_code !== 'SUCCESS') throw new BizError(Code.BAD_REQUEST, NoticeMsg.NOT_SUCCESS)
  const tradeNo = String(notice.out_trade_no ?? '')
  const transactionId = String(notice.transaction_id ?? '')

  const now = clock.now()
  return countedTransaction(db, async (trx) => {
    const order = await findTradeOrder(trx, tradeNo)
    if (!order) throw new BizError(Code.NOT_FOUND, NoticeMsg.NO_ORDER)
    if (String(notice.total_fee) !== String(order.total_fen)) throw new BizError(Code.BAD_REQUEST, NoticeMsg.AMOUNT_DIFFERS)
    if (order.status === 'paid') {
      if (order.transaction_id === transactionId) return 'repeat'
      throw new BizError(Code.BAD_REQUEST, NoticeMsg.OTHER_PAYMENT)
    }
    // Only a pending order is marked, so a second notice handled at the same time credits nothing.
    if (!(await markTradeOrderPaid(trx, order.id, transactionId, now))) return 'repeat'

    const today = dayOf(now)
    for (const item of await listTradeOrderItems(trx, order.id)) {
      // A device removed, or given to another account, since the order was placed has no service here to extend.
      const device = order.user_id === null ? undefined : await findUserDeviceService(trx, order.user_id, item.device_sn)
      if (!device) continue
      const next = extendByYear(device.service_date, today)
      await setServiceDate(trx, device.id, next)
      await setItemServiceDate(trx, item.id, next)
    }
    return 'credited'
  })
}

/** One device's line of a payment, as the records page lists it. */
export interface RechargeRecord {
  orderNo: string
  deviceSn: string
  deviceName: string
  /** Yuan. */
  amount: number
  typeName: string
  statusName: string
  chargeTime: string
  serviceDate: string
}

/** The user's payments placed from `beginDay` to `endDay` (both "YYYY-MM-DD", inclusive), newest first. */
export async function listUserOrders(db: Db, clock: Clock, userId: number, beginDay: string, endDay: string): Promise<RechargeRecord[]> {
  const rows = await listUserOrderLines(db, userId, beginDay, endDay)
  const now = clock.now()
  return rows.map((r) => {
    const created = Number(r.created_at)
    const status = r.status === 'paid' ? 'paid' : created + ORDER_PAY_WINDOW_MS > now ? 'pending' : 'closed'
    return {
      orderNo: r.out_trade_no,
      deviceSn: r.device_sn,
      deviceName: r.device_name,
      amount: fenToYuan(Number(r.amount_fen)),
      typeName: r.dict_name ?? '',
      statusName: OrderStatusName[status],
      chargeTime: createTimeText(r.paid_at === null ? created : Number(r.paid_at)),
      serviceDate: r.service_date_after ?? '',
    }
  })
}

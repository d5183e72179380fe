/**
 * WeChat Pay for apps, as the server meets it: an order placed with the
 * provider gives the app the fields its payment sheet needs, and the provider
 * tells the server of a payment by a signed notification. Both are signed the
 * provider's way: HMAC-SHA256 over the fields sorted by name, as
 * "k1=v1&k2=v2&key=<API key>", in upper-case hex.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface WxPayMerchant {
  appId: string
  mchId: string
  /** The merchant API key both sides sign with; a setting, never sent. */
  apiKey: string
}

/** What the app hands to its payment service. */
export interface AppPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The provider's word that an order was paid. */
export interface PaymentNotice {
  appid: string
  mch_id: string
  out_trade_no: string
  transaction_id: string
  /** In fen, as text. */
  total_fee: string
  result_code: 'SUCCESS' | 'FAIL'
  /** "yyyyMMddHHmmss". */
  time_end: string
  nonce_str: string
  sign: string
}

export const APP_PAY_PACKAGE = 'Sign=WXPay'

type Signable = Record<string, unknown>

export function signFields(fields: Signable, apiKey: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
  return createHmac('sha256', apiKey).update(`${text}&key=${apiKey}`).digest('hex').toUpperCase()
}

export function hasValidSign(fields: Signable, apiKey: string): boolean {
  const sign = fields.sign
  if (typeof sign !== 'string' || !/^[0-9A-F]{64}$/.test(sign)) return false
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(signFields(fields, apiKey), 'hex'))
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

export interface PrepayRequest {
  outTradeNo: string
  totalFen: number
  description: string
  /** After this instant (ms) the order can no longer be paid. */
  expiresAt: number
}

/** The provider's side of an order, as the server calls it. */
export interface WxPayGateway {
  /** Places the order; answers the signed fields for the app's payment sheet. */
  prepay(order: PrepayRequest): Promise<AppPayOrder>
}

export function appPayOrder(merchant: WxPayMerchant, prepayId: string, nowMs: number): AppPayOrder {
  const fields = {
    appid: merchant.appId,
    partnerid: merchant.mchId,
    prepayid: prepayId,
    package: APP_PAY_PACKAGE,
    noncestr: nonce(),
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  return { ...fields, sign: signFields(fields, merchant.apiKey) }
}

export function signedNotice(merchant: WxPayMerchant, fields: Omit<PaymentNotice, 'sign' | 'appid' | 'mch_id'>): PaymentNotice {
  const unsigned = { appid: merchant.appId, mch_id: merchant.mchId, ...fields }
  return { ...unsigned, sign: signFields(unsigned, merchant.apiKey) }
}

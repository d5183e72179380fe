// In-app payment. A browser has no WeChat Pay, so this stand-in draws the payment sheet itself:
// it shows the order, and on "确认支付" hands the signed order fields to the back-end's WeChat Pay
// stand-in, which tells the back-end of the payment the way the provider does. The page sees
// the same results as from the phone's payment service.
import type { HttpService, PaymentResult, PaymentService } from '../types'
import { ensureFeedbackStyle } from './uiStyles'

/** Where the back-end's WeChat Pay stand-in takes a confirmed payment. */
export const STAND_IN_PAY_PATH = '/sandbox/wxpay/pay'

const STYLE_ID = 'qq-pay-style'
const CSS = `
.qq-pay-mask{position:fixed;inset:0;z-index:2147482960;display:flex;align-items:flex-end;background:rgba(0,0,0,.5)}
.qq-pay{width:100%;padding:20px 20px calc(20px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;
  font-size:15px;color:#333;text-align:center}
.qq-pay__title{font-size:17px;font-weight:600;color:#000}
.qq-pay__merchant{margin-top:14px;color:#666}
.qq-pay__order{margin-top:6px;font-size:12px;color:#999;word-break:break-all}
.qq-pay__error{margin-top:10px;color:#ee0a24;font-size:13px}
.qq-pay__confirm{display:block;width:100%;height:46px;margin-top:20px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px}
.qq-pay__confirm:disabled{opacity:.6}
.qq-pay__cancel{display:block;width:100%;height:40px;margin-top:8px;border:0;background:none;color:#576b95;font-size:15px}
`

function ensureStyle(doc: Document): void {
  ensureFeedbackStyle(doc)
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  doc.head.appendChild(style)
}

function el(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function fail(reason: string): { errMsg: string } {
  return { errMsg: `requestPayment:fail ${reason}` }
}

function prepayIdOf(orderInfo: unknown): string {
  const id = typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as { prepayid?: unknown }).prepayid : undefined
  return typeof id === 'string' ? id : ''
}

export interface BrowserPaymentOptions {
  doc?: Document
  http: HttpService
  /** The back-end's base address; "" (the default) for the page's own origin. */
  baseUrl?: string
}

export function createBrowserPaymentService(options: BrowserPaymentOptions): PaymentService {
  const doc = options.doc ?? document
  const { http, baseUrl = '' } = options

  /** The stand-in's answer: resolves when it took the payment, rejects with the text to show. */
  async function confirm(orderInfo: unknown): Promise<void> {
    let res
    try {
      res = await http.request<{ code?: unknown; msg?: unknown }>({ url: `${baseUrl}${STAND_IN_PAY_PATH}`, method: 'POST', data: orderInfo })
    } catch {
      throw new Error('网络异常，请稍后再试')
    }
    if (res.statusCode < 200 || res.statusCode >= 300 || res.data?.code !== 0) {
      throw new Error(typeof res.data?.msg === 'string' && res.data.msg ? res.data.msg : '支付失败')
    }
  }

  function requestPayment(provider: string, orderInfo: unknown): Promise<PaymentResult> {
    if (provider !== 'wxpay') return Promise.reject(fail(`provider ${provider} is not available`))
    if (typeof orderInfo !== 'object' || orderInfo === null || prepayIdOf(orderInfo) === '') {
      return Promise.reject(fail('invalid orderInfo'))
    }
    ensureStyle(doc)
    return new Promise((resolve, reject) => {
      const mask = el(doc, 'div', 'qq-pay-mask')
      const sheet = el(doc, 'div', 'qq-pay')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-modal', 'true')
      sheet.setAttribute('aria-label', '微信支付')
      sheet.appendChild(el(doc, 'div', 'qq-pay__title', '微信支付'))
      sheet.appendChild(el(doc, 'div', 'qq-pay__merchant', '青畦智慧农业 · 设备服务费'))
      sheet.appendChild(el(doc, 'div', 'qq-pay__order', `订单号 ${prepayIdOf(orderInfo)}`))
      const error = el(doc, 'div', 'qq-pay__error')
      error.hidden = true
      sheet.appendChild(error)
      const pay = el(doc, 'button', 'qq-pay__confirm', '确认支付') as HTMLButtonElement
      const cancel = el(doc, 'button', 'qq-pay__cancel', '取消') as HTMLButtonElement
      pay.type = 'button'
      cancel.type = 'button'
      sheet.append(pay, cancel)
      mask.appendChild(sheet)
      doc.body.appendChild(mask)

      let busy = false
      cancel.addEventListener('click', () => {
        if (busy) return
        mask.remove()
        reject(fail('cancel'))
      })
      pay.addEventListener('click', () => {
        if (busy) return
        busy = true
        pay.disabled = true
        cancel.disabled = true
        pay.textContent = '支付中…'
        confirm(orderInfo).then(
          () => {
            mask.remove()
            resolve({ errMsg: 'requestPayment:ok' })
          },
          (err: Error) => {
            // As the real sheet, it stays up with the reason; the user may try again or cancel.
            busy = false
            pay.disabled = false
            cancel.disabled = false
            pay.textContent = '确认支付'
            error.textContent = err.message
            error.hidden = false
          },
        )
      })
    })
  }

  return {
    getProviders: () => Promise.resolve(['wxpay']),
    requestPayment,
  }
}

/*
 * Exercises the browser payment sheet by clicking its real buttons in the document while a fake
 * HTTP service answers for the back-end. It covers success, cancelling, retrying after a refusal,
 * and orders turned down before a sheet is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeHttp, envelope } from '../testing'
import { createBrowserPaymentService, STAND_IN_PAY_PATH } from './payment'

/**
 * The service itself checks only prepayid; the other fields are there to show that the order is
 * passed on whole.
 */
const ORDER = { appid: 'wxapp', partnerid: '19', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'AB+/=' }

/**
 * Each lookup queries the document anew, so the helpers also work once the sheet has been removed.
 */
function sheet() {
  return {
    confirm: () => document.querySelector<HTMLButtonElement>('.qq-pay__confirm')!,
    cancel: () => document.querySelector<HTMLButtonElement>('.qq-pay__cancel')!,
    error: () => document.querySelector<HTMLElement>('.qq-pay__error')!,
    open: () => document.querySelector('.qq-pay') !== null,
  }
}

// Removes a sheet that a failed test left open, which the next test's queries would otherwise find
// first.
afterEach(() => document.querySelectorAll('.qq-pay-mask').forEach((n) => n.remove()))

describe('the browser payment sheet', () => {
  it('offers wxpay and pays through the back-end stand-in with the order as given', async () => {
    const http = createFakeHttp().reply(STAND_IN_PAY_PATH, envelope(0))
    const payment = createBrowserPaymentService({ http })
    expect(await payment.getProviders()).toEqual(['wxpay'])
    const paying = payment.requestPayment('wxpay', ORDER)
    // The sheet is drawn synchronously within requestPayment, so it can be checked and clicked
    // without waiting.
    expect(sheet().open()).toBe(true)
    sheet().confirm().click()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(http.callsTo(STAND_IN_PAY_PATH)[0].data).toEqual(ORDER)
    expect(sheet().open()).toBe(false)
  })

  it('reports a cancel as a failure and sends nothing', async () => {
    const http = createFakeHttp()
    const paying = createBrowserPaymentService({ http }).requestPayment('wxpay', ORDER)
    sheet().cancel().click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(http.calls).toEqual([])
  })

  it('stays up with the reason when the stand-in refuses, and a second tap while paying sends once', async () => {
    // The first answer refuses with a message and later ones fail as a network error, so one sheet
    // shows both kinds of reason.
    const http = createFakeHttp().replyOnce(STAND_IN_PAY_PATH, envelope(400, null, '订单已过期')).reply(STAND_IN_PAY_PATH, { fail: 'offline' })
    const paying = createBrowserPaymentService({ http }).requestPayment('wxpay', ORDER)
    sheet().confirm().click()
    // The first click sets the busy state synchronously, so this one sends nothing and the call
    // count stays at 1.
    sheet().confirm().click()
    await flushPromises()
    expect(http.calls).toHaveLength(1)
    expect(sheet().error().textContent).toBe('订单已过期')
    sheet().confirm().click()
    await flushPromises()
    expect(sheet().error().textContent).toBe('网络异常，请稍后再试')
    // Cancelling works again after a failed attempt, and only now does the payment promise settle.
    sheet().cancel().click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it.each([
    ['another provider', 'alipay', ORDER],
    ['an order without prepayid', 'wxpay', { sign: 'x' }],
    ['no order', 'wxpay', 'text'],
  ])('refuses %s without a sheet', async (_label, provider, order) => {
    await expect(createBrowserPaymentService({ http: createFakeHttp() }).requestPayment(provider, order)).rejects.toHaveProperty('errMsg')
    // The order is checked before any drawing, so a refusal leaves nothing on the page.
    expect(sheet().open()).toBe(false)
  })
})

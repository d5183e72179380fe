/*
 * Exercises the recharge flow from the price list through payment and its result to the order
 * records, first as plain functions and then as mounted pages. A page test registers answers on
 * the fake http where needed, mounts the page on a fake page stack, and then reads the rendered
 * text, the recorded requests and the navigation log. The platform and wrapper variables are
 * shared by the suites: the platform is assigned through usePageTests, and the wrapper by the
 * suites' open helpers. The signed order text is followed from the charge answer to the payment
 * request, since a changed character would spoil its signature.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import { parseQuery, splitUrl } from '@/platform'
import { mountPage, usePageTests } from '../user/pageTestKit'
import RechargeHome from './home.vue'
import PriceList from './index.vue'
import Payment from './payment.vue'
import Completed from './completed.vue'
import { countdownParts, defaultRange, priceRowsOf, totalsOf, typeName, ALL_TYPES } from './rechargeLogic'

const PRICES = '/api/v1/device/getPriceList'
const CHARGE = '/device/trade/deviceCharge'
const ORDERS = '/device/trade/getUserOrders'
const DICT = '/api/v1/dict/getKvs'
const KINDS = [{ dictId: 17, dictName: '打药机' }, { dictId: 18, dictName: '放风机' }]
/**
 * The rows differ on purpose: the kind comes as a number, as text or not at all, the date with or
 * without a time, and the last amount is 0, which priceRowsOf turns into 1.
 */
const ROWS = [
  { deviceSn: 'B1', deviceName: '1号放风机', deviceType: 18, serviceDate: '2025-12-31 00:00:00', amount: 100, areaId: 3 },
  { deviceSn: 'S1', deviceName: '东侧打药机', deviceType: '17', serviceDate: '2025-06-30', amount: 0.1 },
  { deviceSn: 'X1', deviceName: '未知设备', amount: 0 },
]
// A signature with the characters a query string would corrupt.
const ORDER_TEXT = '{"appid":"wxapp","partnerid":"19","prepayid":"wx1","package":"Sign=WXPay","noncestr":"a&b","timestamp":"1","sign":"k+/9Q=="}'

let platform: TestPlatform
let wrapper: VueWrapper

// Must stay above the beforeEach that fills the storage, because that hook already uses the
// platform assigned here.
usePageTests((installed) => (platform = installed))
beforeEach(() => {
  // This user's id is what the request checks below expect as userId=5.
  platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
  platform.storage.setItem('areaList', [{ areaId: 3, areaName: '东区' }, { areaId: 4, areaName: '西区' }])
})

const queryOf = (url: string) => parseQuery(splitUrl(url).queryText)
/**
 * Log entries read like "navigateTo /pages/recharge/index"; cutting the leading word leaves the
 * address. An empty log makes this throw.
 */
const lastOpened = () => nav.log.at(-1)!.replace(/^\w+ /, '')

describe('price rows and totals', () => {
  it('counts an empty, absent or 0 amount as 1 yuan, nothing selected', () => {
    // Number('') and 0 fail the "greater than 0" test and an absent amount becomes NaN, so all
    // three fall back to 1, while 0.1 is kept as it is.
    expect(priceRowsOf(ROWS).map((r) => [r.amount, r.checked])).toEqual([[100, false], [0.1, false], [1, false]])
    expect(priceRowsOf({ rows: ROWS })).toEqual([])
  })

  // Sums run in whole fen: 100 and 0.1 become 10000 + 10 = 10010, shown as "100.10", and 0.1 with
  // 0.2 gives 10 + 20 = 30, shown as "0.30".
  it.each([
    [[1, 1, 1], { count: 3, totalAmount: '3.00' }],
    [[100, 0.1], { count: 2, totalAmount: '100.10' }],
    [[0.1, 0.2], { count: 2, totalAmount: '0.30' }],
    [[], { count: 0, totalAmount: '0.00' }],
  ])('selected amounts %j total %j', (amounts, totals) => {
    expect(totalsOf(amounts.map((amount) => ({ amount, checked: true })))).toEqual(totals)
  })

  it('names a kind only from real dictionary entries, never "全部类别"', () => {
    const choices = [ALL_TYPES, ...KINDS]
    // The text '18' has to find the numeric id 18, because rows carry the kind in either form.
    expect(typeName('18', choices)).toBe('放风机')
    // ALL_TYPES has a null id, so typeName skips null ids before comparing; otherwise a row
    // without a kind could be matched with "全部类别".
    expect(typeName(undefined, choices)).toBe('')
    expect(typeName(null, choices)).toBe('')
    expect(typeName(24, choices)).toBe('')
  })

  it('counts down minutes and seconds', () => {
    expect(countdownParts(30 * 60 * 1000)).toEqual({ minutes: '30', seconds: '00' })
    // Part seconds round up: 61,500 ms is 61.5 s, counted as 62, so 1 minute and 2 seconds. A
    // negative rest is held at zero.
    expect(countdownParts(61_500)).toEqual({ minutes: '01', seconds: '02' })
    expect(countdownParts(-5)).toEqual({ minutes: '00', seconds: '00' })
  })
})

describe('the price list', () => {
  async function open() {
    // Both answers are registered before mounting, since the page sends these requests while it
    // opens.
    platform.http.reply(DICT, envelope(0, KINDS)).reply(PRICES, envelope(0, ROWS))
    nav.reset('pages/user/index', 'pages/recharge/home', 'pages/recharge/index')
    const page = await mountPage(PriceList, 'pages/recharge/index')
    wrapper = page.wrapper
  }
  const rows = () => wrapper.findAll('.recharge-list__row')
  const bar = () => wrapper.find('.recharge-list__bar').text()

  it('lists the rows with kind, date and price, and asks for all areas and kinds', async () => {
    await open()
    // Area 0 is the id of ALL_AREAS. The closing $ also proves that no deviceType is sent while
    // every kind is wanted.
    expect(platform.http.callsTo(PRICES)[0].url).toMatch(/userId=5&areaId=0$/)
    // The cells' texts run together without separators. Dates are cut to ten characters, and the
    // last row has neither kind nor date and costs the fallback of 1 yuan.
    expect(rows().map((r) => r.text())).toEqual(['1号放风机放风机2025-12-31100元/年', '东侧打药机打药机2025-06-300.1元/年', '未知设备1元/年'])
  })

  it('selects, totals and checks "全选" as rows are tapped', async () => {
    await open()
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(bar()).toContain('设备总数:2')
    expect(bar()).toContain('￥100.10')
    // With two of three rows ticked, this tap must tick the third as well. The taps after it show
    // the link in the other direction: unticking one row clears the "全选" box, and ticking it again
    // restores the box.
    await wrapper.find('.recharge-list__all').trigger('click')
    expect(rows().every((r) => r.classes('recharge-list__row--checked'))).toBe(true)
    await rows()[2].trigger('click')
    expect(wrapper.find('.recharge-list__all .van-checkbox__icon--checked').exists()).toBe(false)
    await rows()[2].trigger('click')
    expect(wrapper.find('.recharge-list__all .van-checkbox__icon--checked').exists()).toBe(true)
  })

  it('refuses checkout with nothing chosen', async () => {
    await open()
    await wrapper.find('.recharge-list__checkout').trigger('click')
    await flushPromises()
    expect(platform.ui.lastToast()).toBe('请勾选要充值的设备')
    // The missing request shows that the check comes before the order is placed, not after an
    // answer.
    expect(platform.http.callsTo(CHARGE)).toEqual([])
  })

  it('orders the chosen rows and hands the order to the payment page byte for byte', async () => {
    // The signed order arrives as text in msg while data is null, so the page has to take it from
    // there and pass it on as text.
    platform.http.reply(CHARGE, { statusCode: 200, data: { code: 0, msg: ORDER_TEXT, data: null } })
    await open()
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    await wrapper.find('.recharge-list__checkout').trigger('click')
    await flushPromises()
    const [charge] = platform.http.callsTo(CHARGE)
    // The total is sent as the number 100.1, not "100.10", because payInfoOf turns the two-decimal
    // text back into a number.
    expect(charge.url).toMatch(/userId=5&totalAmount=100.1&count=2$/)
    // The body repeats the rows as they were received, including the text kind '17' and the full
    // date; checked is the one field added.
    expect(charge.data).toEqual([{ ...ROWS[0], checked: true }, { ...ROWS[1], checked: true }])
    const url = lastOpened()
    expect(splitUrl(url).path).toBe('/pages/recharge/payment')
    const query = queryOf(url)
    // Compared as text, not as parsed JSON, so a reordered or re-escaped order would fail too.
    // Without encoding, the & in "a&b" would end the parameter early and the + in the signature
    // could be read as a space.
    expect(query.orderInfo).toBe(ORDER_TEXT)
    expect(JSON.parse(query.payInfo)).toEqual({ userId: 5, totalAmount: 100.1, count: 2 })
  })

  it('stays with its selection when the order is refused', async () => {
    platform.http.reply(CHARGE, envelope(400, null, '订单金额与设备价格不符，请刷新后重试'))
    await open()
    await rows()[0].trigger('click')
    // Emptied just before checkout, so the check below sees only what the refused order causes.
    nav.log.length = 0
    await wrapper.find('.recharge-list__checkout').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([])
    expect(rows()[0].classes('recharge-list__row--checked')).toBe(true)
  })

  it('reloads with the chosen area and kind and drops the selection; "全部" sends 0 and no kind', async () => {
    await open()
    await rows()[0].trigger('click')
    // Both pickers have the same component name, so they are told apart by their order on the
    // page: areas first, kinds second.
    const [areas, kinds] = wrapper.findAllComponents({ name: 'areaPicker' })
    areas.vm.$emit('onConfirm', { areaId: 4, areaName: '西区' })
    kinds.vm.$emit('onConfirm', { dictId: 18, dictName: '放风机' })
    await flushPromises()
    expect(wrapper.find('.recharge-list__area').text()).toBe('西区')
    expect(platform.http.callsTo(PRICES).at(-1)!.url).toMatch(/areaId=4&deviceType=18$/)
    expect(rows().some((r) => r.classes('recharge-list__row--checked'))).toBe(false)
    areas.vm.$emit('onConfirm', { areaId: 0, areaName: '全部区域' })
    kinds.vm.$emit('onConfirm', ALL_TYPES)
    await flushPromises()
    // The area is still sent as 0, whereas the null id of ALL_TYPES drops deviceType from the
    // address; the $ would catch a leftover one.
    expect(platform.http.callsTo(PRICES).at(-1)!.url).toMatch(/areaId=0$/)
  })

  it('loads the list without the dictionary, and empties it on a refused answer', async () => {
    // The open helper is bypassed here because it would register good answers for both addresses.
    platform.http.reply(DICT, { fail: 'offline' }).reply(PRICES, envelope(500, null, '系统繁忙'))
    nav.reset('pages/recharge/index')
    wrapper = (await mountPage(PriceList, 'pages/recharge/index')).wrapper
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('.recharge-list__empty').exists()).toBe(true)
    expect(wrapper.find('.recharge-list__kind').text()).toBe('全部类别')
  })
})

describe('the payment page', () => {
  const PAY_INFO = JSON.stringify({ userId: 5, totalAmount: 100.1, count: 2 })
  async function open(orderInfo = ORDER_TEXT, payInfo = PAY_INFO) {
    // The stack below the payment page matters: one step back lands on the price list.
    nav.reset('pages/user/index', 'pages/recharge/home', 'pages/recharge/index', 'pages/recharge/payment')
    // Both values are encoded, as the order's own & and + would otherwise break the query.
    const query = `orderInfo=${encodeURIComponent(orderInfo)}&payInfo=${encodeURIComponent(payInfo)}`
    const page = await mountPage(Payment, 'pages/recharge/payment', query)
    wrapper = page.wrapper
    return page
  }
  async function pay() {
    await wrapper.find('.payment__pay').trigger('click')
    await flushPromises()
  }

  it('shows the summary and hands the order object, signature intact, to WeChat Pay', async () => {
    await open()
    expect(wrapper.find('.payment__count').text()).toBe('2台')
    expect(wrapper.find('.payment__amount').text()).toBe('￥100.10')
    await pay()
    expect(platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.parse(ORDER_TEXT) }])
    const url = lastOpened()
    expect(splitUrl(url).path).toBe('/pages/recharge/completed')
    // The result page gets the pay summary under the name orderInfo, not the signed order.
    expect(queryOf(url)).toEqual({ orderInfo: PAY_INFO, status: '1' })
  })

  it('opens the failure result for a success other than the plain one', async () => {
    // This answer still counts as a success call, but its message is not the plain one, so the
    // result opens with status 0 and without a summary.
    platform.payment.answer = { errMsg: 'requestPayment:unknown' }
    await open()
    await pay()
    expect(lastOpened()).toBe('/pages/recharge/completed?status=0')
  })

  it('says "支付失败！" and goes back to the price list on a failure', async () => {
    // A failed call takes another path than an odd success: a toast and one step back, with no
    // result page.
    platform.payment.answer = { fail: 'requestPayment:fail cancel' }
    await open()
    await pay()
    expect(platform.ui.lastToast()).toBe('支付失败！')
    expect(nav.log.at(-1)).toBe('navigateBack 1')
  })

  it('does nothing without the WeChat Pay provider, and opens one sheet for a double tap', async () => {
    platform.payment.providers = []
    await open()
    await pay()
    expect(platform.payment.requests).toEqual([])
    // The provider list changes after mounting and the next tap pays, so the page has to look it
    // up at payment time.
    platform.payment.providers = ['wxpay']
    // Holding the answer keeps the first payment pending, so the second tap meets a payment still
    // under way.
    platform.payment.answer = 'hold'
    await wrapper.find('.payment__pay').trigger('click')
    await wrapper.find('.payment__pay').trigger('click')
    await flushPromises()
    expect(platform.payment.requests).toHaveLength(1)
  })

  it('stays usable with a malformed order and pays nothing', async () => {
    // The summary and the order are broken separately: the unreadable summary shows as 0.00, and
    // the unreadable order stops the payment before any request.
    await open('{"appid":', 'not json')
    expect(wrapper.find('.payment__amount').text()).toBe('￥0.00')
    await pay()
    expect(platform.ui.lastToast()).toBe('订单信息有误，请返回重新下单')
    expect(platform.payment.requests).toEqual([])
  })

  it('counts down 30 minutes and then switches to the "我的" tab', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.payment__left').text()).toBe('29分59秒')
    // 1 s plus 1,798 s leaves one second of the 1,800, so nothing may have moved yet; the last
    // second triggers the switch.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 2000)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.log).toEqual(['switchTab /pages/user/index'])
  })

  it('stops counting once the page is closed', async () => {
    const page = await open()
    page.close()
    // 31 minutes outlast the 30-minute window, so a timer that survived the closing would show up
    // in the log.
    await vi.advanceTimersByTimeAsync(31 * 60 * 1000)
    expect(nav.log).toEqual([])
  })
})

describe('the result page', () => {
  // Only status 1 gives the success title; an empty query counts as a failure. An unreadable
  // summary does not turn a success into a failure, it only brings the amount down to 0.00.
  it.each([
    [`orderInfo=${encodeURIComponent('{"totalAmount":100.1,"count":2}')}&status=1`, '充值成功', '您已成功充值100.10（元）'],
    ['status=0', '充值失败', ''],
    ['', '充值失败', ''],
    ['orderInfo={bad&status=1', '充值成功', '您已成功充值0.00（元）'],
  ])('opened with %j shows %s', async (query, title, line) => {
    nav.reset('pages/recharge/completed')
    const { wrapper: page } = await mountPage(Completed, 'pages/recharge/completed', query)
    expect(page.find('.completed__title').text()).toBe(title)
    // A missing amount line reads as '', which is what the failure cases expect.
    expect(page.find('.completed__amount').exists() ? page.find('.completed__amount').text() : '').toBe(line)
    await page.find('.completed__home').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/user/index'])
  })
})

describe('the records page', () => {
  it('starts at the first of the month and lists amounts with two decimals', async () => {
    // Months count from 0, so 9 is October. The clock is set before mounting because the page's
    // first range depends on it.
    vi.setSystemTime(new Date(2024, 9, 23, 10))
    expect(defaultRange()).toEqual({ beginDate: '2024-10-01', endDate: '2024-10-23' })
    const records = [{ deviceSn: 'B1', amount: 300, typeName: '放风机', statusName: '支付成功', chargeTime: '2024-10-05 09:00:00' }]
    // The records come as JSON text inside msg, which is parsed a second time.
    platform.http.reply(ORDERS, { statusCode: 200, data: { code: 0, msg: JSON.stringify(records) } })
    nav.reset('pages/user/index', 'pages/recharge/home')
    const { wrapper: page } = await mountPage(RechargeHome, 'pages/recharge/home')
    expect(platform.http.callsTo(ORDERS)[0].url).toMatch(/userId=5&beginDate=2024-10-01&endDate=2024-10-23$/)
    expect(page.find('.recharge-home__range').text()).toBe('2024-10-01-2024-10-23')
    expect(page.find('.recharge-home__record').text()).toBe('B1-300.00放风机支付成功2024-10-05')
    await page.find('.recharge-home__go').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual(['navigateTo /pages/recharge/index'])
  })

  it('keeps its rows when the answer’s msg is malformed, and asks a single day with an empty end', async () => {
    vi.setSystemTime(new Date(2024, 9, 23, 10))
    platform.http.reply(ORDERS, { statusCode: 200, data: { code: 0, msg: '[{"deviceSn":"B1","amount":1}]' } })
    nav.reset('pages/recharge/home')
    const { wrapper: page } = await mountPage(RechargeHome, 'pages/recharge/home')
    // Replaced only after the first load has filled one row. For the cut-off text recordsFrom
    // gives null rather than an empty list, which lets the page tell "unreadable" from "no
    // records".
    platform.http.reply(ORDERS, { statusCode: 200, data: { code: 0, msg: '[{"deviceSn":' } })
    // A single picked day gives a begin date and leaves the end empty, both in the request and in
    // the range shown.
    page.findComponent({ name: 'range-calendar' }).vm.$emit('confirm', [new Date(2024, 9, 3)])
    await flushPromises()
    expect(platform.http.callsTo(ORDERS).at(-1)!.url).toMatch(/beginDate=2024-10-03&endDate=$/)
    expect(page.find('.recharge-home__range').text()).toBe('2024-10-03-')
    expect(page.findAll('.recharge-home__record')).toHaveLength(1)
  })
})

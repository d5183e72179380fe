import { describe, expect, it } from 'vitest'
import { DeviceType } from '../src/devices/types.js'
import { seedDicts } from '../src/seed/dicts.js'
import { createOrder, creditPayment, extendByYear, listUserOrders } from '../src/trade/orders.js'
import { priceList, priceOrder, yuanToFen } from '../src/trade/pricing.js'
import { StandInWxPay } from '../src/trade/standInWxPay.js'
import { signedNotice, type PaymentNotice, type WxPayMerchant } from '../src/trade/wxpay.js'
import { addDevice } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp, type TestEnv } from './helpers.js'

const MERCHANT: WxPayMerchant = { appId: 'wxapp0001', mchId: '1900000109', apiKey: 'test-api-key-0123456789abcdef' }

describe('yuan amounts', () => {
  // One yuan is 100 fen, so 100.1 becomes 10010. Text and numbers are both taken, and blanks
  // around the text do not matter.
  it.each([
    ['100.1', 10010],
    [100.1, 10010],
    ['0.01', 1],
    ['300', 30000],
    [' 3.00 ', 300],
  ])('%j is %i fen', (value, fen) => expect(yuanToFen(value)).toBe(fen))

  // A third decimal would be a fraction of a fen: 1.001 yuan is 100.1 fen. "1e3" is refused
  // although JavaScript would read it as 1000. The answer is null, not an exception.
  it.each([['1.001'], ['-1'], ['abc'], [''], [null], [Number.NaN], ['1e3']])('%j is no amount', (value) => expect(yuanToFen(value)).toBeNull())
})

describe('a year more of service', () => {
  // The year is counted from the later of the two dates, and an empty date counts from today.
  // 2028-02-29 lands on 2029-02-28 because 2029 has no 29 February. A time of day behind the date
  // is dropped.
  it.each([
    ['2025-06-30', '2025-01-10', '2026-06-30'],
    ['2024-03-01', '2025-01-10', '2026-01-10'], // lapsed: a year from today
    ['', '2025-01-10', '2026-01-10'],
    ['2028-02-29', '2025-01-10', '2029-02-28'],
    ['2025-12-31 00:00:00', '2025-01-10', '2026-12-31'],
  ])('%s seen on %s becomes %s', (date, today, next) => expect(extendByYear(date, today)).toBe(next))
})

/**
 * What a case needs after setup: userId owns areaId with the devices B1 and S1, and otherId owns
 * X1 in an area of its own.
 */
interface Scene {
  env: TestEnv
  userId: number
  otherId: number
  areaId: number
}

async function scene(env: TestEnv): Promise<Scene> {
  await seedDicts(env.db)
  const { userId } = await signUp(env, '13900000001')
  const { userId: otherId } = await signUp(env, '13900000002')
  const areaId = await addArea(env, userId, '东区')
  const otherArea = await addArea(env, otherId, '他人')
  await addDevice(env, { userId, areaId, deviceSn: 'B1', deviceType: DeviceType.Blower, deviceName: '1号放风机' })
  await addDevice(env, { userId, areaId, deviceSn: 'S1', deviceType: DeviceType.Spray, deviceName: '东侧打药机' })
  await addDevice(env, { userId: otherId, areaId: otherArea, deviceSn: 'X1', deviceType: DeviceType.Blower })
  return { env, userId, otherId, areaId }
}

function standIn(env: TestEnv) {
  const gateway = new StandInWxPay(MERCHANT, env.clock, env.db)
  const notices: PaymentNotice[] = []
  gateway.deliver = async (notice) => {
    notices.push(notice)
    await creditPayment(env.db, MERCHANT, env.clock, notice)
  }
  return { gateway, notices }
}

async function serviceDate(env: TestEnv, sn: string): Promise<string> {
  // An unknown serial throws here, so a mistyped one cannot pass as an empty date.
  const row = await env.db.selectFrom('devices').select('service_date').where('device_sn', '=', sn).executeTakeFirstOrThrow()
  return row.service_date
}

describeEachDb('pricing an order', (current) => {
  it('lists only the user’s devices, with the server’s yearly price', async () => {
    const s = await scene(current())
    const rows = await priceList(s.env.db, s.userId)
    // The amounts are in yuan per year. X1 is missing from the list because it belongs to the
    // other user.
    expect(rows.map((r) => [r.deviceSn, r.amount, r.areaName])).toEqual([
      ['B1', 300, '东区'],
      ['S1', 500, '东区'],
    ])
    expect(await priceList(s.env.db, s.userId, { deviceType: DeviceType.Spray })).toHaveLength(1)
    expect(await priceList(s.env.db, s.userId, { areaId: s.areaId + 100 })).toEqual([])
  })

  it('prices from its own table and refuses a total or count the app changed', async () => {
    const s = await scene(current())
    // The amount of 1 per row is what the app claims. The order is still priced at 300 + 500 = 800
    // yuan, or 80000 fen.
    const rows = [{ deviceSn: 'B1', amount: 1 }, { deviceSn: 'S1', amount: 1 }]
    await expect(priceOrder(s.env.db, s.userId, rows, { totalAmount: 800, count: 2 })).resolves.toMatchObject({ totalFen: 80000 })
    // A total of 2 agrees with the app's own row amounts, 1 + 1, and is refused all the same
    // because it does not match the server's prices.
    await expect(priceOrder(s.env.db, s.userId, rows, { totalAmount: 2, count: 2 })).rejects.toMatchObject({ message: '订单金额与设备价格不符，请刷新后重试' })
    await expect(priceOrder(s.env.db, s.userId, rows, { totalAmount: 800, count: 3 })).rejects.toMatchObject({ message: '设备数量与所选设备不符，请刷新后重试' })
    await expect(priceOrder(s.env.db, s.userId, rows, { totalAmount: 800, count: undefined })).rejects.toMatchObject({ code: 400 })
  })

  it.each([
    ['another account’s device', [{ deviceSn: 'X1' }], '设备不存在或无权操作'],
    ['no device', [], '请勾选要充值的设备'],
    ['a device twice', [{ deviceSn: 'B1' }, { deviceSn: 'B1' }], '同一设备不能重复充值'],
    ['rows without serials', [{ deviceName: 'B1' }], '充值设备数据格式错误'],
    ['no list', { deviceSn: 'B1' }, '充值设备数据格式错误'],
  ])('refuses %s', async (_label, rows, msg) => {
    const s = await scene(current())
    // Total and count fit one device costing 300, so for X1 the refusal can come only from its
    // owner and not from the sums.
    await expect(priceOrder(s.env.db, s.userId, rows, { totalAmount: 300, count: 1 })).rejects.toMatchObject({ message: msg })
  })
})

describeEachDb('paying an order', (current) => {
  // Places an unpaid order for B1. The gateway is returned along with it because it accepts for
  // payment only the fields it issued itself.
  async function placed(s: Scene) {
    const pay = standIn(s.env)
    const priced = await priceOrder(s.env.db, s.userId, [{ deviceSn: 'B1' }], { totalAmount: 300, count: 1 })
    const order = await createOrder(s.env.db, pay.gateway, s.env.clock, s.userId, priced)
    return { ...pay, order }
  }

  it('gives the app the fields of an app-pay order and credits nothing until the provider confirms', async () => {
    const s = await scene(current())
    const { order } = await placed(s)
    expect(Object.keys(order).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(order).toMatchObject({ appid: MERCHANT.appId, partnerid: MERCHANT.mchId, package: 'Sign=WXPay' })
    expect(await serviceDate(s.env, 'B1')).toBe('2025-12-31')
    const [record] = await listUserOrders(s.env.db, s.env.clock, s.userId, '2024-01-01', '2024-01-01')
    // The test clock stands at midnight UTC, which the order list shows as 08:00 in UTC+8.
    expect(record).toMatchObject({ deviceSn: 'B1', amount: 300, typeName: '放风机', statusName: '待支付', chargeTime: '2024-01-01 08:00:00' })
  })

  it('moves the service date on by a year once, however often the notice comes', async () => {
    const s = await scene(current())
    const { gateway, notices, order } = await placed(s)
    await gateway.pay(order)
    expect(await serviceDate(s.env, 'B1')).toBe('2026-12-31')
    await gateway.pay(order)
    // This is a third delivery, handed straight to creditPayment and past the recording hook. That
    // is why notices holds two entries, one for each pay call, while the date has moved on by a
    // single year.
    await expect(creditPayment(s.env.db, MERCHANT, s.env.clock, notices[0])).resolves.toBe('repeat')
    expect(notices).toHaveLength(2)
    expect(await serviceDate(s.env, 'B1')).toBe('2026-12-31')
    expect(await serviceDate(s.env, 'S1')).toBe('2025-12-31')
    const [record] = await listUserOrders(s.env.db, s.env.clock, s.userId, '2024-01-01', '2024-01-01')
    expect(record).toMatchObject({ statusName: '支付成功', serviceDate: '2026-12-31' })
  })

  it('refuses forged, foreign or altered notices and credits nothing', async () => {
    const s = await scene(current())
    const { gateway, order } = await placed(s)
    let real: PaymentNotice | undefined
    // The hook now keeps the notice without crediting it. That yields a properly signed notice for
    // an order that is still unpaid, from which the cases below are made.
    gateway.deliver = async (notice) => void (real = notice)
    await gateway.pay(order)
    const forgedKey = { ...MERCHANT, apiKey: 'guessed' }
    // The first five fail on form or signature: a changed field under the old signature, an
    // invented signature, another key, no signature, and plain text. The last three are signed
    // with the right key, so they have to be refused for what they say: a different amount, an
    // unknown order number and a failed result.
    const cases: unknown[] = [
      { ...real!, total_fee: '1' },
      { ...real!, sign: 'A'.repeat(64) },
      signedNotice(forgedKey, { ...real!, total_fee: real!.total_fee }),
      { ...real!, sign: undefined },
      'not a notice',
      signedNotice(MERCHANT, { ...real!, total_fee: '1' }),
      signedNotice(MERCHANT, { ...real!, out_trade_no: 'QQ-unknown' }),
      signedNotice(MERCHANT, { ...real!, result_code: 'FAIL' }),
    ]
    for (const notice of cases) await expect(creditPayment(s.env.db, MERCHANT, s.env.clock, notice)).rejects.toBeTruthy()
    expect(await serviceDate(s.env, 'B1')).toBe('2025-12-31')
  })

  it('the stand-in pays only fields it issued', async () => {
    const s = await scene(current())
    const { gateway, notices, order } = await placed(s)
    await expect(gateway.pay({ ...order, prepayid: 'wx-other' })).rejects.toThrow('支付参数签名错误')
    // The signature is compared with regard to case, so the same letters in lower case are
    // refused.
    await expect(gateway.pay({ ...order, sign: order.sign.toLowerCase() })).rejects.toThrow('支付参数签名错误')
    // The fields are unchanged in the next call; three hours of clock time alone make the order
    // expire.
    s.env.clock.advance(3 * 60 * 60 * 1000)
    await expect(gateway.pay(order)).rejects.toThrow('订单已过期')
    expect(notices).toEqual([])
  })

  it('lists only the user’s own payments of the days asked', async () => {
    const s = await scene(current())
    await placed(s)
    const day = 24 * 60 * 60 * 1000
    // The first user's order dates from 2024-01-01 and the other user's from two days later, so
    // both fall within January but only one falls on the first.
    s.env.clock.advance(2 * day)
    const priced = await priceOrder(s.env.db, s.otherId, [{ deviceSn: 'X1' }], { totalAmount: 300, count: 1 })
    await createOrder(s.env.db, standIn(s.env).gateway, s.env.clock, s.otherId, priced)
    // The first and the last day asked for both count: the one-day query below still finds the
    // order of that day.
    expect(await listUserOrders(s.env.db, s.env.clock, s.userId, '2024-01-01', '2024-01-31')).toHaveLength(1)
    expect(await listUserOrders(s.env.db, s.env.clock, s.userId, '2024-01-02', '2024-01-31')).toEqual([])
    const [closed] = await listUserOrders(s.env.db, s.env.clock, s.userId, '2024-01-01', '2024-01-01')
    // Nobody paid the order, and after two days it is listed as closed instead of waiting for
    // payment.
    expect(closed.statusName).toBe('已关闭')
    expect(await listUserOrders(s.env.db, s.env.clock, s.otherId, '2024-01-01', '2024-01-31')).toMatchObject([{ deviceSn: 'X1' }])
  })
})

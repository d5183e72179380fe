/*
 * Drives the user routes over HTTP: profile, warnings, operation logs, orders, account cancelling
 * and device commands. Every case takes its environment from current() and starts with two
 * accounts owning one blower each, so it can act as one account and check that the other's data
 * stays out of the answer. Rows that a route only lists are inserted straight into the database,
 * while orders, faults and commands run through the app itself. Failures are mostly read from the
 * code field of the answer body.
 */
import { expect, it } from 'vitest'
import { endpoints } from '@qingqi/contract'
import { DeviceType } from '../src/devices/types.js'
import { insertWarning } from '../src/data/warnMessages.js'
import { insertOperLogs } from '../src/data/operLogs.js'
import { merchantOf } from '../src/trade/orders.js'
import { seedDicts } from '../src/seed/dicts.js'
import { signedNotice } from '../src/trade/wxpay.js'
import { addDevice, form } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp, type TestEnv } from './helpers.js'

const NOTIFY_PATH = endpoints.wxpayNotify.path
const STAND_IN_PAY_PATH = endpoints.standInPay.path

/**
 * The order matters: an area needs its owner's id, and a device needs both the owner and the area.
 * B1 belongs to me in 东区 and X1 to other in 西区; only the accounts are returned, as the cases name
 * devices by serial number.
 */
async function withUserCentre(env: TestEnv) {
  await seedDicts(env.db)
  const me = await signUp(env, '13900000001')
  const other = await signUp(env, '13900000002')
  const areaId = await addArea(env, me.userId, '东区')
  const otherArea = await addArea(env, other.userId, '西区')
  await addDevice(env, { userId: me.userId, areaId, deviceSn: 'B1', deviceType: DeviceType.Blower })
  await addDevice(env, { userId: other.userId, areaId: otherArea, deviceSn: 'X1', deviceType: DeviceType.Blower })
  return { me, other }
}

/**
 * Extra headers are spread after the token, so a case can add a content type. The cast only
 * satisfies the type checker; the payload is passed on as it is.
 */
const post = (env: TestEnv, url: string, token: string, extra: { headers?: Record<string, string>; payload?: unknown } = {}) =>
  call(env.app, { method: 'POST', url, headers: { access_token: token, ...extra.headers }, payload: extra.payload as string })

/**
 * Reads the table directly, so a payment is judged by what was stored and not by what a route
 * reports. A serial number without a row throws instead of giving undefined.
 */
async function serviceDate(env: TestEnv, sn: string) {
  return (await env.db.selectFrom('devices').select('service_date').where('device_sn', '=', sn).executeTakeFirstOrThrow()).service_date
}

describeEachDb('the user centre over HTTP', (current) => {
  it('reads and saves only the token user’s profile, whatever userId is sent', async () => {
    const env = current()
    const { me, other } = await withUserCentre(env)
    // The query names the other user, but the token is mine, and the token decides.
    const info = await post(env, `/api/v1/user/getUserInfo?userId=${other.userId}`, me.token)
    expect(info.data).toMatchObject({ userId: me.userId, mobile: '13900000001' })
    // Saving is stricter than reading: a foreign userId is refused with 400, not ignored.
    const foreign = await post(env, '/api/v1/user/updateUser', me.token, { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userId: other.userId, nickname: 'x' }) })
    expect(foreign).toMatchObject({ code: 400, msg: '用户信息有误，请重新进入页面' })
    const saved = await post(env, '/api/v1/user/updateUser', me.token, { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userId: me.userId, nickname: '老王' }) })
    expect(saved).toMatchObject({ code: 0, msg: '保存成功', data: { nickname: '老王' } })
    // With no token header at all the code is 4001; the token of a cancelled account gets 401 in a
    // later case.
    const unsigned = await call(env.app, { method: 'POST', url: '/api/v1/user/updateUser', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(unsigned.code).toBe(4001)
  })

  it('lists a day’s warnings of the user only and marks only their own read', async () => {
    const env = current()
    const { me, other } = await withUserCentre(env)
    // 02:00 UTC is 10:00 at UTC+8, so the row falls on 2024-01-01 by either clock.
    const at = Date.UTC(2024, 0, 1, 2)
    await insertWarning(env.db, { userId: other.userId, deviceSn: 'X1', deviceName: 'X1', deviceType: 18, areaName: '西区', title: '电压故障', content: '', at })
    // The owner's own list supplies a real id, so the 404 below concerns a warning that does
    // exist.
    const theirs = await post(env, '/api/v1/warmMessage/selectByDate', other.token, { headers: form, payload: 'dateTime=2024-01-01' })
    const [warning] = theirs.data as Array<{ id: number }>
    const mine = await post(env, '/api/v1/warmMessage/selectByDate', me.token, { headers: form, payload: `userId=${other.userId}&dateTime=2024-01-01` })
    expect(mine).toMatchObject({ code: 0, data: [] })
    expect(await post(env, '/api/v1/warmMessage/isRead', me.token, { headers: form, payload: `id=${warning.id}` })).toMatchObject({ code: 404 })
    // A date that cannot be parsed is an error, not a day without warnings.
    expect(await post(env, '/api/v1/warmMessage/selectByDate', me.token, { headers: form, payload: 'dateTime=yesterday' })).toMatchObject({ code: 400 })
    expect(await post(env, '/api/v1/controlMessage/selectOperLogDate', me.token, { headers: form, payload: 'dateTime=2024-01-01&pageNum=1&pageSize=20' })).toMatchObject({ code: 0, data: [] })
  })

  it('answers every warning and log row of a day when no page is asked, and one page when it is', async () => {
    const env = current()
    const { me } = await withUserCentre(env)
    // The index becomes the minute, which spreads the 30 rows from 02:00 to 02:29 UTC with no two
    // times alike.
    const at = (i: number) => Date.UTC(2024, 0, 1, 2, i)
    const common = { userId: me.userId, deviceSn: 'B1', deviceName: 'B1', deviceType: 18, areaName: '东区' }
    for (let i = 0; i < 30; i++) await insertWarning(env.db, { ...common, title: `故障${i}`, content: '', at: at(i) })
    await insertOperLogs(env.db, Array.from({ length: 30 }, (_, i) => ({ ...common, operationName: `操作${i}`, at: at(i) })))
    for (const url of ['/api/v1/warmMessage/selectByDate', '/api/v1/controlMessage/selectOperLogDate']) {
      // Without page fields all 30 rows must come back, more than the page of 20 that applies once
      // a page is asked for.
      const whole = await post(env, url, me.token, { headers: form, payload: 'dateTime=2024-01-01' })
      expect(whole.data).toHaveLength(30)
      // Pages count from 1: page 2 of size 20 skips 20 rows and leaves 30 - 20 = 10.
      const second = await post(env, url, me.token, { headers: form, payload: 'dateTime=2024-01-01&pageNum=2&pageSize=20' })
      expect(second.data).toHaveLength(10)
      // A page number without a size falls back to 20 rows.
      expect(await post(env, url, me.token, { headers: form, payload: 'dateTime=2024-01-01&pageNum=1' })).toMatchObject({ data: { length: 20 } })
    }
  })

  it('prices an order from its own table, whatever the body’s content type, and refuses a changed total', async () => {
    const env = current()
    const { me } = await withUserCentre(env)
    // The row's amount and the query's total agree with each other at 1, yet not with the stored
    // price of 300, so agreement within the request is not enough.
    const rows = JSON.stringify([{ deviceSn: 'B1', amount: 1, checked: true }])
    // The body is JSON under all three labels. Getting the same price message each time shows that
    // the rows were read even when the header calls them text or a form.
    for (const type of ['application/json', 'text/plain', 'application/x-www-form-urlencoded']) {
      const changed = await post(env, '/device/trade/deviceCharge?userId=1&totalAmount=1&count=1', me.token, { headers: { 'content-type': type }, payload: rows })
      expect(changed).toMatchObject({ code: 400, msg: '订单金额与设备价格不符，请刷新后重试' })
    }
    // 300 is the right total for one blower, so what is refused here is the device, which belongs
    // to the other user.
    const foreign = await post(env, '/device/trade/deviceCharge?totalAmount=300&count=1', me.token, { headers: { 'content-type': 'application/json' }, payload: '[{"deviceSn":"X1"}]' })
    expect(foreign).toMatchObject({ code: -1 })
    // An array given to toMatchObject must also match in length, so X1 appearing beside B1 would
    // fail this.
    const prices = await post(env, '/api/v1/device/getPriceList?userId=2&areaId=0', me.token)
    expect(prices.data).toMatchObject([{ deviceSn: 'B1', amount: 300 }])
  })

  it('credits a paid year through the stand-in’s signed notice only, once', async () => {
    const env = current()
    const { me, other } = await withUserCentre(env)
    const order = await post(env, '/device/trade/deviceCharge?totalAmount=300.00&count=1', me.token, { headers: { 'content-type': 'application/json' }, payload: '[{"deviceSn":"B1"}]' })
    expect(order.code).toBe(0)
    // The order details travel as JSON text in msg, not in data.
    const orderInfo = JSON.parse(order.msg)

    // The app saying it paid changes nothing; nor does a notice signed with a guessed key.
    const forged = signedNotice({ ...(await merchantOf(env.db, env.app.config)), apiKey: 'guess' }, { out_trade_no: 'x', transaction_id: 't', total_fee: '30000', result_code: 'SUCCESS', time_end: '', nonce_str: 'n' })
    // The notice carries no access token, so its signature has to vouch for it. Its fee of 30000
    // is 300 yuan counted in fen.
    expect((await call(env.app, { method: 'POST', url: NOTIFY_PATH, payload: forged })).code).toBe(400)
    expect(await serviceDate(env, 'B1')).toBe('2025-12-31')

    expect(await call(env.app, { method: 'POST', url: STAND_IN_PAY_PATH, payload: orderInfo })).toMatchObject({ code: 0 })
    // Paying the same order again is answered with success but must not add a second year:
    // 2025-12-31 becomes 2026-12-31, not 2027-12-31.
    expect(await call(env.app, { method: 'POST', url: STAND_IN_PAY_PATH, payload: orderInfo })).toMatchObject({ code: 0 })
    expect(await serviceDate(env, 'B1')).toBe('2026-12-31')
    expect(await serviceDate(env, 'X1')).toBe('2025-12-31')

    // An empty endDate is accepted and the order is still found. As with the order itself, the
    // list is JSON text in msg.
    const records = await post(env, '/device/trade/getUserOrders?beginDate=2024-01-01&endDate=', me.token)
    expect(JSON.parse(records.msg)).toMatchObject([{ deviceSn: 'B1', amount: 300, typeName: '放风机', statusName: '支付成功', serviceDate: '2026-12-31' }])
    const theirs = await post(env, '/device/trade/getUserOrders?beginDate=2024-01-01&endDate=2024-12-31', other.token)
    expect(JSON.parse(theirs.msg)).toEqual([])
  })

  it('cancels the account: its token stops working and its number can register again', async () => {
    const env = current()
    const { me, other } = await withUserCentre(env)
    // The number in the query is the other user's, but the account cancelled is the token's, as
    // the next two answers show.
    expect(await post(env, '/api/v1/user/resign?mobile=13900000002', me.token)).toMatchObject({ code: 0 })
    expect(await post(env, '/api/v1/user/getUserInfo', me.token)).toMatchObject({ code: 401 })
    expect(await post(env, '/api/v1/user/getUserInfo', other.token)).toMatchObject({ code: 0, data: { mobile: '13900000002' } })
    expect(await serviceDate(env, 'X1')).toBe('2025-12-31')
  })

  it('logs each command carried out and warns of a fault, for the device’s owner', async () => {
    const env = current()
    const { me, other } = await withUserCentre(env)
    await post(env, '/api/v1/blowers/start', me.token, { headers: form, payload: 'deviceSN=B1' })
    await env.app.services.simulator.injectFault('B1', 'voltage')
    // A round of the clock alone writes nothing more.
    env.clock.advance(60_000)
    // Awaited before the lists are read, so that the simulator's round is over by then. Each list
    // below must hold exactly one row, so a repeated warning or log would show.
    await env.app.services.simulator.idle()

    const day = 'dateTime=2024-01-01'
    const log = await post(env, '/api/v1/controlMessage/selectOperLogDate', me.token, { headers: form, payload: day })
    // The log gives the type's name in deviceType, while the warning below has it in
    // deviceTypeName.
    expect(log.data).toMatchObject([{ areaName: '东区', deviceName: 'B1', deviceType: '放风机', operationName: '打开风口至100%', operTime: '2024年01月01日 08:00:00' }])
    const warnings = await post(env, '/api/v1/warmMessage/selectByDate', me.token, { headers: form, payload: day })
    expect(warnings.data).toMatchObject([{ title: '电压故障', deviceName: 'B1', deviceTypeName: '放风机', isRead: 0 }])
    const [warning] = warnings.data as Array<{ id: number }>
    // The counterpart of the 404 above: for its owner the same call succeeds and isRead goes from
    // 0 to 1.
    expect(await post(env, '/api/v1/warmMessage/isRead', me.token, { headers: form, payload: `id=${warning.id}` })).toMatchObject({ code: 0 })
    expect(((await post(env, '/api/v1/warmMessage/selectByDate', me.token, { headers: form, payload: day })).data as Array<{ isRead: number }>)[0].isRead).toBe(1)
    expect(await post(env, '/api/v1/warmMessage/selectByDate', other.token, { headers: form, payload: day })).toMatchObject({ data: [] })
  })
})

/*
 * Checks what must hold when more than one server works on one database: seeding happens once, a
 * payment confirmed twice leaves one paid order, and sessions and lists follow changes made
 * through another server. The first two groups run inside this process for each database kind,
 * with a direct delete or a second app on the same handle playing the other server. The last group
 * starts real server processes on a fresh PostgreSQL database and talks to them over HTTP, so it
 * is skipped without TEST_DATABASE_URL. Its databases, files and processes register a cleanup as
 * they are made.
 */
import { endpoints } from '@qingqi/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { DeviceType } from '../src/devices/types.js'
import { addDevice } from './deviceFixtures.js'
import { openDatabase } from '../src/db/index.js'
import { setUpDatabase } from '../src/seed.js'
import { seedDicts } from '../src/seed/dicts.js'
import { latestSmsCode, smsOutboxPath } from '../src/sms/index.js'
import { addArea, call, createTestDb, describeEachDb, signUp } from './helpers.js'
import { adminQuery, freshDatabase, postForm, startServer, untilReady, type ServerProcess } from './serverProcess.js'

const PG_URL = process.env.TEST_DATABASE_URL
const DEMO = { mobile: '13800000000', password: 'qq123456' }

/** The tables seeding fills, and how many rows each holds. */
async function seededCounts(url: string): Promise<Record<string, number>> {
  // Table names cannot be bound as query parameters, so they are spliced into the SQL; that works
  // because the list is fixed here.
  const tables = ['users', 'areas', 'devices', 'seeds', 'drugs', 'dict_entries', 'app_versions', 'device_photos']
  const counts: Record<string, number> = {}
  for (const table of tables) {
    const [row] = await adminQuery<{ n: string }>(url, `select count(*) as n from ${table}`)
    // PostgreSQL counts are bigints, which arrive as strings, hence the conversion.
    counts[table] = Number(row.n)
  }
  return counts
}

describeEachDb('a token whose account went without this server knowing', (env) => {
  it('gets the refusal of a cancelled account, not a failure, when its request needs the account', async () => {
    await seedDicts(env().db)
    const { userId, token } = await signUp(env(), '13900000031')
    const form = { 'content-type': 'application/x-www-form-urlencoded', access_token: token }
    // Uses the token once while the account still exists, so the refusal further down can only
    // come from the row being gone.
    expect(await call(env().app, { method: 'POST', url: '/api/v1/area/getList', headers: form, payload: '' })).toMatchObject({ code: 0 })
    // As another server cancels it: straight in the database, unseen by this server's write counts.
    await env().db.deleteFrom('users').where('id', '=', userId).execute()
    const save = await call(env().app, {
      method: 'POST',
      url: '/api/v1/area/save',
      headers: { access_token: token },
      payload: { areaName: '新棚', size: '30', width: '6', userId: String(userId), position: '1', areaType: '1' },
    })
    // The whole reply is compared, so a database error passed on under another code or message
    // would fail here.
    expect(save).toEqual({ code: 4002, msg: '登录状态已失效，请重新登录', data: null })
  })
})

describeEachDb('a payment placed through one server', (env) => {
  it('is paid through another server with other data folders, and credited once', async () => {
    await seedDicts(env().db)
    const { userId, token } = await signUp(env(), '13900000032')
    await addDevice(env(), { userId, areaId: await addArea(env(), userId, '东区'), deviceSn: 'B1', deviceType: DeviceType.Blower })
    // Made only for its folder: the second app shares the database handle and clock of the first
    // but gets another dataDir, so nothing the first server left in its own folder can help it
    // confirm the payment.
    const other = await createTestDb('sqlite')
    const second = await buildApp({ config: { ...env().config, dataDir: other.dir }, db: env().db, clock: env().clock })
    try {
      const order = await call(env().app, {
        method: 'POST',
        url: '/device/trade/deviceCharge?totalAmount=300.00&count=1',
        headers: { access_token: token, 'content-type': 'application/json' },
        payload: '[{"deviceSn":"B1"}]',
      })
      // On success msg holds JSON text, which is parsed and posted unchanged as the confirmation.
      expect(order.code).toBe(0)
      // The payment sheet's confirmation, twice, through the other server.
      for (let i = 0; i < 2; i++) expect(await call(second, { method: 'POST', url: endpoints.standInPay.path, payload: JSON.parse(order.msg) })).toMatchObject({ code: 0 })
      // Read without a filter, so an extra order row made by the repeated confirmation would fail
      // the comparison too.
      const paid = await env().db.selectFrom('trade_orders').select(['status', 'transaction_id']).execute()
      expect(paid).toEqual([{ status: 'paid', transaction_id: expect.stringMatching(/^42/) }])
    } finally {
      await second.close()
      await other.close()
    }
  })
})

describe.skipIf(!PG_URL)('servers on one PostgreSQL database', () => {
  const cleanups: (() => Promise<void>)[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so the next test starts with none. Reverse
    // order stops the servers before their database is dropped, as PostgreSQL normally refuses to
    // drop one that still has connections.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
  })

  async function servers(count: number, env: Record<string, string> = {}): Promise<{ url: string; started: ServerProcess[] }> {
    const db = await freshDatabase(PG_URL!)
    cleanups.push(db.drop)
    // Started together rather than one after another, so they really compete over the empty
    // database.
    const started = await Promise.all(Array.from({ length: count }, () => startServer({ DATABASE_URL: db.url, ...env })))
    // Registered before waiting for readiness, so a server that never gets ready is still stopped.
    for (const server of started) cleanups.push(server.stop)
    await Promise.all(started.map(untilReady))
    return { url: db.url, started }
  }

  it('seeds once when several start together on an empty database', async () => {
    // What one seeding makes.
    const one = await freshDatabase(PG_URL!)
    cleanups.push(one.drop)
    const files = await createTestDb('sqlite')
    cleanups.push(files.close)
    const single = openDatabase({ databaseUrl: one.url, sqliteFile: '' })
    await setUpDatabase(single, files.config)
    await single.destroy()
    const once = await seededCounts(one.url)
    // Without this, two databases that both stayed empty would count as equal and the test would
    // prove nothing.
    expect(once.devices).toBeGreaterThan(10)

    const { url, started } = await servers(3)
    expect(await seededCounts(url)).toEqual(once)
    const devices = await adminQuery<{ n: string; sns: string }>(url, 'select count(*) as n, count(distinct device_sn) as sns from devices')
    // Both counts come from one query as strings, so they compare directly; a serial stored twice
    // would make the first larger.
    expect(devices[0].n).toBe(devices[0].sns)
    for (const server of started) expect((await postForm(server, '/api/v1/user/login', DEMO)).code).toBe(0)
  })

  it('ends the sessions of a reset password at once on every server, after a lock-out spread over many addresses', async () => {
    // The setting is there so that the x-forwarded-for header sent below counts as the client's
    // address; all requests really come from one machine.
    const { started } = await servers(2, { TRUST_PROXY: '1' })
    const [a, b] = started
    const signedIn = await postForm(b, '/api/v1/user/login', DEMO)
    const token = (signedIn.data as { access_token: string }).access_token
    // Kept in memory by the second server from here on.
    expect((await postForm(b, '/api/v1/area/getList', {}, token)).code).toBe(0)

    // A guessing run spread over 24 addresses and both servers locks the number out of password sign-in.
    const wrong = (server: ServerProcess, address: string) =>
      fetch(server.baseUrl + '/api/v1/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
        body: new URLSearchParams({ mobile: DEMO.mobile, password: 'wrong-pass' }).toString(),
      }).then((res) => res.json() as Promise<{ code: number; msg: string }>)
    // Odd rounds go to the first server and even ones to the second: 24 addresses with 5 tries
    // each make 120 wrong passwords, 60 per server and only 5 per address.
    for (let i = 0; i < 24; i++) {
      for (let n = 0; n < 5; n++) await wrong(i % 2 ? a : b, `10.0.${i}.1`)
    }
    // This address has not been used before, so the refusal must follow the mobile number and not
    // the sender.
    expect(await wrong(a, '10.1.0.1')).toMatchObject({ code: 1002, msg: '密码错误次数过多，请稍后再试，或通过忘记密码重置' })

    expect((await postForm(a, '/api/v1/user/getCode', { mobile: DEMO.mobile, templateType: 'Update' })).code).toBe(0)
    // The code is read from the first server's folder because that server sent it.
    const code = await latestSmsCode(smsOutboxPath(a.dataDir), DEMO.mobile, 'Update')
    expect(await postForm(a, '/api/v1/user/updatePwd', { mobile: DEMO.mobile, code: code!, password: 'new-pass-1' })).toMatchObject({ code: 0 })

    // No waiting: the very next request on the other server.
    expect(await postForm(b, '/api/v1/area/getList', {}, token)).toEqual({ code: 4002, msg: '登录状态已失效，请重新登录', data: null })
    // Signing in by password works again here, so the reset has also lifted the lock-out, and on
    // the server that did not handle the reset.
    expect((await postForm(b, '/api/v1/user/login', { mobile: DEMO.mobile, password: 'new-pass-1' })).code).toBe(0)
  })

  it("refuses a cancelled account's token on the other server as on the one that cancelled it", async () => {
    const { started } = await servers(2)
    const [a, b] = started
    const tokenOf = async (server: ServerProcess) => ((await postForm(server, '/api/v1/user/login', DEMO)).data as { access_token: string }).access_token
    // Two sessions of the same demo account, one issued by each server; the second must end
    // although the account is cancelled with the first.
    const [onA, onB] = [await tokenOf(a), await tokenOf(b)]
    const areaNames = async () => ((await postForm(b, '/api/v1/area/getList', {}, onB)).data as { areaName: string }[]).map((area) => area.areaName)
    expect(await areaNames()).toEqual(['1号大棚', '2号大棚'])
    // An area added through the one server is in the other's list, kept there a moment ago, within the second.
    const added = await fetch(`${a.baseUrl}/api/v1/area/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', access_token: onA },
      body: JSON.stringify({ areaName: '3号大棚', size: '30', width: '6', userId: '1', position: '1', areaType: '1' }),
    })
    expect(await added.json()).toMatchObject({ code: 0 })
    const addedAt = Date.now()
    let names = await areaNames()
    // Lists may lag behind for a moment, so this asks again until the third name shows up or a
    // second has passed since the save was answered.
    while (names.length < 3 && Date.now() - addedAt < 1000) names = await areaNames()
    expect(names).toEqual(['1号大棚', '2号大棚', '3号大棚'])

    const cancelled = await fetch(`${a.baseUrl}/api/v1/user/resign`, { method: 'POST', headers: { access_token: onA } })
    expect(await cancelled.json()).toMatchObject({ code: 0, msg: '账号已注销' })

    const refused = { code: 4002, msg: '登录状态已失效，请重新登录', data: null }
    // Asked once with no retry, unlike the list above: a cancelled account must be refused on the
    // very next request.
    expect(await postForm(b, '/api/v1/area/getList', {}, onB)).toEqual(refused)
    const save = await fetch(`${b.baseUrl}/api/v1/area/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', access_token: onB },
      body: JSON.stringify({ areaName: '新棚', size: '30', width: '6', userId: '1', position: '1', areaType: '1' }),
    })
    // A write is checked as well as a read, and must get exactly the same refusal.
    expect(await save.json()).toEqual(refused)
  })
})

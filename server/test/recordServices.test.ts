/*
 * Tests the endpoints for farm records, pesticides, pictures and charts through the app, on a
 * seeded database. The record tests start from twoAccounts, write through post, then read the
 * result back through the lists, the calendar marks and the counts, often as the other account to
 * show that data stays with its owner. The chart tests seed a history relative to the test clock,
 * take a token for the demo user without a login, and check the shape of the series. Days come
 * from that clock too, so expected dates follow the app's time, not the host's.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { listSeeds } from '../src/data/seeds.js'
import { addDevicePhoto } from '../src/data/devicePhotos.js'
import { readingsBetween, recordReadings } from '../src/data/deviceReadings.js'
import { recordDevice } from '../src/history/recorder.js'
import { dayStart, dayOf, DAY_MS } from '../src/history/daySeries.js'
import { encodePng } from '../src/seed/png.js'
import { seed } from '../src/seed.js'
import { multipartBody } from './multipart.js'
import { addArea, call, describeEachDb, signUp, type TestEnv } from './helpers.js'

/**
 * Fields travel in the query string, where URLSearchParams escapes Chinese text and commas.
 * Numbers become strings first, as its entries must be strings.
 */
const q = (path: string, fields: Record<string, string | number> = {}) =>
  `${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()}`

describeEachDb('record endpoints', (env) => {
  // Seeding comes first because the crop is taken from the seeded list. Each account owns one
  // area, so a test can send one account's token with the other's area.
  async function twoAccounts() {
    await seed(env().db, env().config)
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    const areaA = await addArea(env(), a.userId, 'A棚')
    const areaB = await addArea(env(), b.userId, 'B棚')
    const [crop] = await listSeeds(env().db)
    return { a, b, areaA, areaB, crop }
  }
  const post = (token: string, path: string, fields: Record<string, string | number> = {}) =>
    call(env().app, { method: 'POST', url: q(path, fields), headers: { access_token: token } })
  const today = () => dayOf(env().clock.now())

  it('adds each kind on the user\'s own area and lists it back on its day, with marks and counts', async () => {
    const { a, areaA, crop } = await twoAccounts()
    const day = today()
    // The userId 999 belongs to neither account; the record must still turn up in the lists of the
    // token's owner.
    expect(await post(a.token, '/plantInfo/plant', { areaId: areaA, seedId: crop.seedId, userId: 999, note: '播种', plantDate: day, imageUrl: '2024/05/ab.png,2024/05/cd.png' })).toMatchObject({ code: 0 })
    // spreadMethod 2 takes two names joined by a comma, and the product "," is two empty parts to
    // match. Without a spreadDate the record falls on today.
    expect(await post(a.token, '/plantInfo/spreadPlant', { areaId: areaA, plantId: crop.seedId, spreadMethod: 2, spreadType: 2, fertName: '尿素,吡虫啉', product: ',' })).toMatchObject({ code: 0 })
    expect(await post(a.token, '/plantInfo/pickPlant', { areaId: areaA, plantId: crop.seedId, pickDate: day, pickNum: '12.5' })).toMatchObject({ code: 0 })
    const range = { beginDate: day, endDate: day }
    expect((await post(a.token, '/plantInfo/getPlantArea', range)).data).toEqual([
      expect.objectContaining({ seedName: crop.seedName, areaName: 'A棚', imageUrl: '2024/05/ab.png,2024/05/cd.png', seedTypeText: crop.seedTypeText, plantDate: day, note: '播种' }),
    ])
    expect((await post(a.token, '/plantInfo/getSpreadArea', range)).data).toEqual([
      expect.objectContaining({ fertName: '尿素,吡虫啉', product: ',', spreadMethod: 2, spreadType: 2 }),
    ])
    expect((await post(a.token, '/plantInfo/getPickArea', range)).data).toEqual([expect.objectContaining({ pickNum: 12.5, pickDate: day })])
    // The month is the first seven characters of the day, so 2024-05-17 asks for 2024-05.
    expect((await post(a.token, '/plantInfo/getCalanderData', { type: 3, month: day.slice(0, 7) })).data).toEqual([day])
    expect((await post(a.token, '/plantInfo/getPlantNum', { userId: a.userId })).data).toEqual({ plantNum: 1, spreadNum: 1, pickNum: 1 })
  })

  it('puts a spreading record on the day the page chose, lists and marks it there, and refuses a later day', async () => {
    const { a, areaA, crop } = await twoAccounts()
    const day = today()
    // Calculating from UTC midnight keeps the host's time zone out of the result. Three days back
    // can cross a month: 2024-05-02 gives 2024-04-29, which is why marks asks for the month of the
    // day it is given.
    const earlier = new Date(Date.parse(`${day}T00:00:00Z`) - 3 * 86_400_000).toISOString().slice(0, 10)
    // The caller's fields are spread last, so they add to the valid defaults or replace them.
    const spread = (fields: Record<string, string | number>) =>
      post(a.token, '/plantInfo/spreadPlant', { areaId: areaA, plantId: crop.seedId, spreadMethod: 1, spreadType: 1, fertName: '尿素', ...fields })
    expect(await spread({ spreadDate: earlier })).toMatchObject({ code: 0 })
    expect(await spread({})).toMatchObject({ code: 0 })
    const on = async (d: string) => (await post(a.token, '/plantInfo/getSpreadArea', { beginDate: d, endDate: d })).data as Array<{ createTime: string }>
    // Both records were written today, so one on each day shows that the list goes by the chosen
    // day, not by the time of writing.
    expect(await on(earlier)).toHaveLength(1)
    expect(await on(day)).toHaveLength(1)
    // "操作时间" still reads the time it was written.
    expect((await on(earlier))[0].createTime.slice(0, 10)).toBe(day)
    const marks = async (d: string) => (await post(a.token, '/plantInfo/getCalanderData', { type: 2, month: d.slice(0, 7) })).data as string[]
    expect(await marks(earlier)).toContain(earlier)
    const tomorrow = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
    expect(await spread({ spreadDate: tomorrow })).toMatchObject({ code: 400, msg: '日期不能晚于今天' })
    // The text has the right pattern but names no real day, so a check of the pattern alone would
    // let it through.
    expect(await spread({ spreadDate: '2024-02-30' })).toMatchObject({ code: 400 })
  })

  it('never puts a record on another account\'s area, nor lists, marks or counts one of another account', async () => {
    const { a, b, areaB, crop } = await twoAccounts()
    expect(await post(a.token, '/plantInfo/plant', { areaId: areaB, seedId: crop.seedId })).toMatchObject({ code: -1, msg: '区域不存在或无权访问' })
    // This record must exist, or the empty lists and zero counts below would prove nothing about
    // the separation of accounts.
    await post(b.token, '/plantInfo/plant', { areaId: areaB, seedId: crop.seedId })
    // The userId the app sends decides nothing.
    const day = today()
    expect((await post(a.token, '/plantInfo/getPlantArea', { userId: b.userId, beginDate: day, endDate: day })).data).toEqual([])
    expect((await post(a.token, '/plantInfo/getCalanderData', { type: 1, month: day.slice(0, 7), userId: b.userId })).data).toEqual([])
    expect((await post(a.token, '/plantInfo/getPlantNum', { userId: b.userId })).data).toEqual({ plantNum: 0, spreadNum: 0, pickNum: 0 })
  })

  // Each row holds the case's name, the one field it changes in an otherwise valid form, and the
  // message expected. An empty string stands for a field left out.
  it.each([
    ['no area', { areaId: '' }, '请选择操作区域'],
    ['no crop', { seedId: '' }, '请选择种植作物'],
    ['a note over 1000 characters', { note: 'x'.repeat(1001) }, '最多只能写1000个字符'],
    ['a future day', { plantDate: '2999-01-01' }, '日期不能晚于今天'],
    ['a photo path leaving the store', { imageUrl: '../secret.png' }, 'imageUrl参数错误'],
    ['an absolute photo path', { imageUrl: '/etc/passwd.png' }, 'imageUrl参数错误'],
    ['an unknown crop', { seedId: 99999 }, '作物不存在'],
  ])('refuses a sowing record with %s', async (_name, change, msg) => {
    const { a, areaA, crop } = await twoAccounts()
    // The change is laid over the valid fields and entries equal to '' are then dropped, so {
    // areaId: '' } sends no areaId at all.
    const fields = Object.fromEntries(Object.entries({ areaId: areaA, seedId: crop.seedId, ...change }).filter(([, v]) => v !== ''))
    expect(await post(a.token, '/plantInfo/plant', fields)).toMatchObject({ msg })
    // A refusal must also write nothing, so the current month stays without marks.
    expect((await post(a.token, '/plantInfo/getCalanderData', { type: 1, month: today().slice(0, 7) })).data).toEqual([])
  })

  it('refuses a spreading record whose names do not match its way, and asks for a sign-in', async () => {
    const { a, areaA, crop } = await twoAccounts()
    // The same spreadMethod passes with two names in the first test; here one name is too few.
    expect(await post(a.token, '/plantInfo/spreadPlant', { areaId: areaA, plantId: crop.seedId, spreadMethod: 2, fertName: '尿素' })).toMatchObject({ msg: '肥药名称不可为空！' })
    expect(await call(env().app, { method: 'POST', url: '/plantInfo/getPlantArea' })).toMatchObject({ code: 401 })
  })

  it('pages the pesticides with the total beside the data and looks one up by id or registration number', async () => {
    const { a } = await twoAccounts()
    // The total sits beside data in the answer, not inside it, hence the cast to a wider type than
    // call returns.
    const page2 = (await post(a.token, '/system/drug/selectDrug', { page: 2, limit: 10 })) as unknown as { data: Array<{ drugId: number; registerId: string; coverUrl: string }>; total: number }
    expect(page2.data).toHaveLength(10)
    expect(page2.total).toBeGreaterThanOrEqual(30)
    const one = page2.data[0]
    const byRegister = await post(a.token, '/system/drug/selectDrug', { page: 1, limit: 10, registerId: one.registerId })
    // The total follows the filter: it is 1 here, not the size of the whole table.
    expect(byRegister).toMatchObject({ total: 1, data: [{ drugId: one.drugId }] })
    expect((await post(a.token, '/system/drug/getDrugById', { registerId: one.registerId })).data).toMatchObject({ drugId: one.drugId, drugTechnology: expect.any(String) })
    expect((await post(a.token, '/system/drug/getDrugById', { drugId: one.drugId })).data).toMatchObject({ registerId: one.registerId })
    // The two lookups differ on a miss: an unknown registration number answers code 0 with null
    // data, an unknown id answers 404.
    expect(await post(a.token, '/system/drug/getDrugById', { registerId: 'PD-none' })).toMatchObject({ code: 0, data: null })
    expect(await post(a.token, '/system/drug/getDrugById', { drugId: 999999 })).toMatchObject({ code: 404 })
    // The pictures are served without a token from the pesticide store.
    const withPicture = (await post(a.token, '/system/drug/selectDrug', { page: 1, limit: 50 })).data as Array<{ coverUrl: string }>
    // A coverUrl may be empty or hold several paths joined by commas, so this takes the first drug
    // that has one and its first path.
    const path = withPicture.find((d) => d.coverUrl !== '')!.coverUrl.split(',')[0]
    const res = await env().app.inject({ method: 'GET', url: `/file/admin/${path}` })
    // 2592000 seconds are 30 days.
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=2592000, immutable'])
  })

  it('stores an uploaded picture under a random name and serves it; refuses bytes that only claim to be a picture', async () => {
    const { a } = await twoAccounts()
    const png = encodePng(3, 3, () => [10, 20, 30])
    // Headers and payload come from separate multipartBody calls, which works only while both
    // calls use the same boundary.
    const upload = (bytes: Buffer, filename: string, type: string, token = a.token) =>
      env().app.inject({ method: 'POST', url: '/file/upload', headers: { access_token: token, ...multipartBody([]).headers }, payload: multipartBody([{ name: 'user', value: 'test' }, { name: 'file', filename, type, bytes }]).payload })
    // The bytes are a real PNG while the name and the declared type both lie. The stored path must
    // come from the content and the date, with nothing of the sent name left in it.
    const stored = (await upload(png, '../../evil.php', 'text/x-php')).json()
    expect(stored).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/) })
    const served = await env().app.inject({ method: 'GET', url: `/file/files/${stored.data}` })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(png)]).toEqual([200, 'image/png', true])
    // The reverse case: name and type say PNG, but the bytes do not, and the bytes decide.
    expect((await upload(Buffer.from('<?php system($_GET[1]); ?>'), 'photo.png', 'image/png')).json()).toMatchObject({ code: 415, msg: '只能上传图片文件' })
    expect((await upload(png, 'a.png', 'image/png', 'not-a-token')).json()).toMatchObject({ code: 401 })
  })

  it('lists the album of the user\'s own area only, and nothing without an area', async () => {
    const { a, b, areaA } = await twoAccounts()
    const day = today()
    await addDevicePhoto(env().db, { deviceSn: 'CAM1', areaId: areaA, file: 'p/1.png', takenAt: env().clock.now() - 1000 })
    expect((await post(a.token, '/file/getDeviceFile', { areaId: areaA, beginDate: day, endDate: day })).data).toEqual([{ file: 'p/1.png', createTime: expect.any(String) }])
    // Asking for another account's area gives an empty list, not an error.
    expect((await post(b.token, '/file/getDeviceFile', { areaId: areaA, beginDate: day, endDate: day })).data).toEqual([])
    expect((await post(b.token, '/file/getDeviceFile', { beginDate: day, endDate: day })).data).toEqual([])
  })

  it('never serves a path with ".." or an absolute path out of the stores', async () => {
    mkdirSync(join(env().config.filesDir, 'p'), { recursive: true })
    // The file really exists in the folder of the test environment, so a path that got out would
    // bring back its text.
    writeFileSync(join(env().dir, 'secret.txt'), 'secret')
    // The same escape is spelled in several ways, with plain dots, %2e, a doubled slash and %2F,
    // because decoding can turn a harmless-looking segment into a separator or a parent step.
    for (const url of ['/file/files/../secret.txt', '/file/files/%2e%2e/secret.txt', '/file/files//etc/passwd', '/file/admin/%2Fetc%2Fpasswd', '/file/files/p/..%2F..%2Fsecret.txt']) {
      const res = await env().app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('secret')
      // Password files on Unix systems contain "root:". Checking the body and not the status
      // accepts whichever refusal the server gives.
      expect(res.body).not.toContain('root:')
    }
  })
})

describeEachDb('chart endpoints', (env: () => TestEnv) => {
  it('answers the blower day from recorded readings of the user\'s own device only', async () => {
    await seed(env().db, env().config, new Date(env().clock.now()))
    const demo = await env().db.selectFrom('users').select('id').where('mobile', '=', env().config.demoMobile).executeTakeFirstOrThrow()
    const token = await env().app.tokens.issueToken(demo.id)
    const other = await signUp(env(), '13900000009')
    // The seeded history would fill the chart, so it is removed to leave the single reading below.
    await env().db.deleteFrom('device_readings').execute()
    const day = dayOf(env().clock.now())
    // One minute past midnight falls in the first slot of the day.
    await recordReadings(env().db, 'FF2024000001', dayStart(day)! + 60_000, { temperature: 21, humidity: 65 })
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const res = await call(env().app, { method: 'POST', url: '/api/v1/blowers/getTempAndHumid', headers: { ...form, access_token: token }, payload: `deviceSn=FF2024000001&date=${day}` })
    const series = (res.data as Array<{ temOption: { series: Array<{ name: string; data: unknown[] }> } }>)[0].temOption.series
    expect(series[2]).toMatchObject({ name: '温度', data: expect.arrayContaining([21]) })
    // 144 points over 24 hours are ten minutes each. The reading at 00:01 belongs to slot 0, so
    // slot 1 is an empty string, not a zero.
    expect(series[2].data).toHaveLength(144)
    expect(series[2].data[1]).toBe('')
    const foreign = await call(env().app, { method: 'POST', url: '/api/v1/blowers/getTempAndHumid', headers: { ...form, access_token: other.token }, payload: `deviceSn=FF2024000001&date=${day}` })
    expect(foreign).toMatchObject({ code: -1, data: null })
  })

  it('seeds the demo\'s history, records readings on the simulator\'s rounds, none for an offline device, and answers the sprayer\'s power', async () => {
    await seed(env().db, env().config, new Date(env().clock.now()))
    const now0 = env().clock.now()
    // The demo starts with two days of readings of its online devices.
    expect((await readingsBetween(env().db, 'FF2024000001', now0 - 2 * DAY_MS, now0)).length).toBeGreaterThanOrEqual(287)
    expect(await readingsBetween(env().db, 'FF2024000003', now0 - 2 * DAY_MS, now0)).toEqual([])
    // With the seeded readings gone, the count after one tick is what that round alone recorded.
    await env().db.deleteFrom('device_readings').execute()
    const { simulator } = env().app.services
    await simulator.tick()
    const now = env().clock.now()
    // The extra millisecond keeps a reading stamped exactly now inside the range.
    expect((await readingsBetween(env().db, 'FF2024000001', now - DAY_MS, now + 1)).length).toBe(1)
    expect(await readingsBetween(env().db, 'FF2024000003', now - DAY_MS, now + 1)).toEqual([])
    const demo = await env().db.selectFrom('users').select('id').where('mobile', '=', env().config.demoMobile).executeTakeFirstOrThrow()
    const token = await env().app.tokens.issueToken(demo.id)
    const power = await call(env().app, { method: 'POST', url: '/api/v1/spraynew/getDatePower', headers: { 'content-type': 'application/x-www-form-urlencoded', access_token: token }, payload: `deviceSn=DY2V2024000001&date=${dayOf(now)}&time=08:00` })
    expect(power).toMatchObject({ code: 0, data: { voltage: expect.any(Number), current: expect.any(Number), runTime: expect.any(String), simCardNumber: expect.stringMatching(/^8986\d{16}$/) } })
    const points = await call(env().app, { method: 'POST', url: '/api/v1/spray/getCurrentAndVol', headers: { 'content-type': 'application/x-www-form-urlencoded', access_token: token }, payload: `deviceSn=DY2024000001&date=${dayOf(now)}` })
    expect((points.data as Array<{ t: string }>)[0]).toMatchObject({ t: '00:00' })
  })

  it('answers the gatherer day on half hours from its seeded history', async () => {
    await seed(env().db, env().config, new Date(env().clock.now()))
    const demo = await env().db.selectFrom('users').select('id').where('mobile', '=', env().config.demoMobile).executeTakeFirstOrThrow()
    const token = await env().app.tokens.issueToken(demo.id)
    // Yesterday lies wholly inside the two seeded days, while today would be filled only up to the
    // current time.
    const day = dayOf(env().clock.now() - DAY_MS)
    const res = await call(env().app, { method: 'POST', url: `/api/v1/gatherer/getTempAndHumid?deviceSn=CJ2024000001&date=${day}`, headers: { access_token: token } })
    const series = (res.data as Array<{ temOption: { series: Array<{ name: string; data: unknown[] }> } }>)[0].temOption.series
    expect(series.map((s) => s.name)).toEqual(['今日温度', '今日湿度', '土壤温度', '土壤湿度', '二氧化碳', '光照'])
    // 24 hours in half-hour steps make 48 points.
    expect(series.every((s) => s.data.length === 48)).toBe(true)
    // The length alone would also hold for a series of blanks, so at least one point must be a
    // number.
    expect(series[0].data.filter((v) => typeof v === 'number').length).toBeGreaterThan(0)
  })

  it('a device whose record holds no readings records nothing', async () => {
    // The device is online, so the empty record is the only reason left to skip it.
    expect(await recordDevice(env().db, { deviceSn: 'X', online: true, record: () => ({}) }, env().clock.now())).toBe(false)
  })
})

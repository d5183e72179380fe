/*
 * Checks how changes in a device's own log become lasting history: commands go to the operation
 * log and faults to the warnings. The plain functions come first, for times, days, pages and
 * finding the new entries between two logs. The database tests then write through the recorder and
 * read back by account and day. Days are counted in device time, eight hours ahead of UTC, so an
 * entry made late in the UTC evening belongs to the next day.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_LOG_LIMIT, DeviceType } from '../src/devices/types.js'
import { checkDay, operTimeText, readPage } from '../src/messages/format.js'
import { listOperLogs } from '../src/data/operLogs.js'
import { entriesSince, historyOf, recordDeviceHistory, type DeviceChangeSeen } from '../src/messages/recorder.js'
import { insertWarning, listWarnings, markWarningRead } from '../src/data/warnMessages.js'
import { seedDicts } from '../src/seed/dicts.js'
import { seed } from '../src/seed.js'
import { dayOf } from '../src/messages/format.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const entry = (at: number, event: string, text: string) => ({ at, event, text })

describe('times and days of the log', () => {
  it('writes operTime so that dropping twelve characters leaves the time of day', () => {
    // 2024-10-01 23:30:05 UTC is 07:30:05 on 2 October in device time.
    const text = operTimeText(Date.UTC(2024, 9, 1, 23, 30, 5))
    expect(text).toBe('2024年10月02日 07:30:05')
    // The date with its three signs takes eleven characters and the space is the twelfth, so the
    // rest is the bare time. A month or day without its leading zero would shift the cut.
    expect(text.slice(12)).toBe('07:30:05')
  })

  // 2024 is a leap year, so its 29 February is a real day; the same date in 2023 is refused below
  // although its shape is right.
  it.each([['2024-10-01'], ['2024-02-29']])('takes %s as a day', (day) => expect(checkDay(day)).toBe(day))
  it.each([['2024-13-01'], ['2023-02-29'], ['2024-1-1'], [''], [undefined], ["2024-10-01' or 1=1"]])('refuses %j', (day) =>
    expect(() => checkDay(day)).toThrow('dateTime参数错误'),
  )

  it('pages from 1 with at most 100 rows', () => {
    expect(readPage(undefined, undefined)).toEqual({ pageNum: 1, pageSize: 20 })
    // A page size above the limit is cut to 100, while a page number below 1 is an error.
    expect(readPage(3, 500)).toEqual({ pageNum: 3, pageSize: 100 })
    expect(() => readPage(0, 10)).toThrow()
  })
})

describe('what a device change leaves in the history', () => {
  const before = [entry(1, 'open', '打开风口至100%')]
  it('finds the entries written since, also when the log dropped old ones', () => {
    // The result is what follows the part both logs share; an unchanged log gives nothing.
    expect(entriesSince(before, [...before, entry(2, 'close', '关闭风口')])).toEqual([entry(2, 'close', '关闭风口')])
    expect(entriesSince([], [entry(2, 'close', '关闭风口')])).toHaveLength(1)
    expect(entriesSince(before, before)).toEqual([])
  })

  it('finds an entry written again at the same millisecond, also when the log is full', () => {
    const twice = entry(2, 'setChenFengTime', '晨风等待时间设为20分钟')
    // The two entries are equal in time, event and text, so neither comparing times nor looking
    // for unknown entries would find the second one.
    expect(entriesSince([...before, twice], [...before, twice, twice])).toEqual([twice])
    const full = Array.from({ length: DEVICE_LOG_LIMIT }, (_, i) => entry(i, 'close', '关闭风口'))
    // A full log gives up its two oldest entries for two new ones, so its length stays the same
    // and cannot show that something was added.
    expect(entriesSince(full, [...full.slice(2), twice, twice])).toEqual([twice, twice])
    // The old log already ends with one such entry. The longest overlap, from the third old entry
    // through that one, leaves a single new entry rather than two.
    expect(entriesSince([...full.slice(1), twice], [...full.slice(2), twice, twice])).toEqual([twice])
  })

  it('logs what the change did, and warns of faults the clock or the change brought', () => {
    const advanced = [...before, entry(2, 'moved', '风口已开启至100%'), entry(3, 'fault', '故障：电压故障')]
    const after = [...advanced, entry(4, 'clearError', '清除异常（电压故障）')]
    // The three states separate two causes: from before to advanced the clock ran, from advanced
    // to after the command acted. Operations are taken from the second step alone, so the vent's
    // arrival is not logged as one. Faults count from both steps, and this one came with the
    // clock.
    const seen = historyOf({ before: { log: before }, advanced: { log: advanced }, after: { log: after } })
    expect(seen.operations.map((e) => e.text)).toEqual(['清除异常（电压故障）'])
    expect(seen.faults.map((e) => e.text)).toEqual(['故障：电压故障'])
  })

  it('reads states without a log as an empty log', () => {
    expect(historyOf({ before: null, advanced: 'x', after: { log: 'nope' } })).toEqual({ operations: [], faults: [] })
  })
})

describeEachDb('warnings and the operation log', (current) => {
  async function scene() {
    const env = current()
    await seedDicts(env.db)
    const me = await signUp(env, '13900000001')
    const other = await signUp(env, '13900000002')
    const areaId = await addArea(env, me.userId, '东区')
    return { env, me, other, areaId }
  }

  // Makes a change in which the clock brought nothing, since advanced equals before. Whatever
  // after adds therefore counts as the command's doing.
  function change(userId: number, areaId: number, after: unknown[], before: unknown[] = []): DeviceChangeSeen {
    return { userId, areaId, deviceSn: 'B1', deviceName: '1号放风机', deviceType: DeviceType.Blower, before: { log: before }, advanced: { log: before }, after: { log: after } }
  }

  it('records a command and a fault, listed by device-time day for their user only', async () => {
    const { env, me, other, areaId } = await scene()
    const at = Date.UTC(2024, 9, 1, 23, 30, 5) // 2 October, 07:30:05 device time
    // One change carries both kinds of entry. The fault comes 1000 ms later, which is why its
    // warning reads 07:30:06 and the operation 07:30:05.
    await recordDeviceHistory(env.db, change(me.userId, areaId, [entry(at, 'close', '关闭风口'), entry(at + 1000, 'fault', '故障：电压故障')]))

    const logs = await listOperLogs(env.db, me.userId, '2024-10-02', readPage(1, 20))
    expect(logs).toEqual([
      { id: expect.any(Number), areaName: '东区', deviceSn: 'B1', deviceName: '1号放风机', deviceType: '放风机', operationName: '关闭风口', operTime: '2024年10月02日 07:30:05' },
    ])
    const warnings = await listWarnings(env.db, me.userId, '2024-10-02', readPage(1, 20))
    expect(warnings).toMatchObject([
      { title: '电压故障', deviceName: '1号放风机', deviceTypeName: '放风机', areaName: '东区', isRead: 0, createTime: '2024-10-02 07:30:06' },
    ])
    // 1 October is the UTC day of both entries, so a list that split days by UTC would show the
    // warning here.
    expect(await listWarnings(env.db, me.userId, '2024-10-01', readPage(1, 20))).toEqual([])
    expect(await listWarnings(env.db, other.userId, '2024-10-02', readPage(1, 20))).toEqual([])
    expect(await listOperLogs(env.db, other.userId, '2024-10-02', readPage(1, 20))).toEqual([])
  })

  it('marks only the user’s own warning read', async () => {
    const { env, me, other, areaId } = await scene()
    await recordDeviceHistory(env.db, change(me.userId, areaId, [entry(Date.UTC(2024, 9, 2, 3), 'fault', '故障：传感器故障')]))
    const [warning] = await listWarnings(env.db, me.userId, '2024-10-02', readPage(1, 20))
    // Another account gets false and leaves the warning unread, as the next line checks; the owner
    // then gets true.
    expect(await markWarningRead(env.db, other.userId, warning.id)).toBe(false)
    expect((await listWarnings(env.db, me.userId, '2024-10-02', readPage(1, 20)))[0].isRead).toBe(0)
    expect(await markWarningRead(env.db, me.userId, warning.id)).toBe(true)
    expect((await listWarnings(env.db, me.userId, '2024-10-02', readPage(1, 20)))[0].isRead).toBe(1)
  })

  it('pages newest first without repeats', async () => {
    const { env, me } = await scene()
    const start = Date.UTC(2024, 9, 2, 1)
    // The warnings are a second apart, so newest first has one possible order.
    for (let i = 0; i < 5; i++) {
      await insertWarning(env.db, { userId: me.userId, deviceSn: 'B1', deviceName: '1号放风机', deviceType: 18, areaName: '东区', title: `故障${i}`, content: '', at: start + i * 1000 })
    }
    // Five rows in pages of two give 2, 2 and 1. A wrong offset would repeat or skip a title.
    const pages = [1, 2, 3].map((n) => listWarnings(env.db, me.userId, '2024-10-02', { pageNum: n, pageSize: 2 }))
    const titles = (await Promise.all(pages)).map((p) => p.map((w) => w.title))
    expect(titles).toEqual([['故障4', '故障3'], ['故障2', '故障1'], ['故障0']])
  })

  it('warns of the demo blower’s fault once, when the demo devices are added', async () => {
    const env = current()
    const now = new Date(env.clock.now())
    // Both runs get the same moment, and the second must find the demo devices present and add no
    // warning again.
    await seed(env.db, env.config, now)
    await seed(env.db, env.config, now)
    const demo = await env.db.selectFrom('users').select('id').where('mobile', '=', env.config.demoMobile).executeTakeFirstOrThrow()
    const warnings = await listWarnings(env.db, demo.id, dayOf(now.getTime()), readPage(1, 20))
    // Seeding twice warns once of each faulty demo device, the blower among them.
    expect(warnings.filter((w) => w.deviceName === '2号放风机')).toMatchObject([{ title: '电机电流过高', areaName: '1号大棚', isRead: 0 }])
    // As many different serials as warnings means no device was warned of twice.
    expect(new Set(warnings.map((w) => w.deviceSn)).size).toBe(warnings.length)
    // Seeding is not a command by the account, so the operation log stays empty.
    expect(await listOperLogs(env.db, demo.id, dayOf(now.getTime()), readPage(1, 20))).toEqual([])
  })
})

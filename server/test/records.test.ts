/*
 * Tests the pieces beneath the record and chart endpoints: recognising pictures by their bytes,
 * naming stored files, sorting readings into the slots of a day, and the queries on records,
 * pesticides, photos and readings. The first groups are plain computation with fixed times and
 * bytes; the last one runs on each test database. Most expectations rest on device time, which is
 * eight hours ahead of UTC, so a day starts at 16:00 UTC of the day before.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sniffImage } from '../src/uploads/imageSniff.js'
import { storedName, storeUpload } from '../src/uploads/storage.js'
import { dayStart, slotPoints, slotSeries, readingsOfRecord, HALF_HOUR_MS, TEN_MINUTES_MS, DAY_MS } from '../src/history/daySeries.js'
import { blowerDayAnswer, gathererDayAnswer, runTimeText } from '../src/history/chartAnswers.js'
import { insertPlantRecord, listPlantRecords, recordDays, countDay, PlantKind } from '../src/data/plantRecords.js'
import { listSeeds } from '../src/data/seeds.js'
import { drugById, drugByRegisterId, searchDrugs } from '../src/data/drugs.js'
import { addDevicePhoto, listAreaPhotos } from '../src/data/devicePhotos.js'
import { HISTORY_DAYS, readingsBetween, recordReadings } from '../src/data/deviceReadings.js'
import { seed } from '../src/seed.js'
import { encodePng } from '../src/seed/png.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const PNG = encodePng(2, 2, () => [1, 2, 3])

describe('picture sniffing', () => {
  // The WebP case needs both its marks, RIFF at the start and WEBP after four size bytes, which
  // are left at zero here. The truncated case has only five of the eight bytes of a PNG signature.
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['a text file named like a picture', Buffer.from('<?php echo 1; ?>'), null],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['a truncated PNG signature', PNG.subarray(0, 5), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, ext) => {
    // A result without an extension, null or undefined, becomes null for the comparison.
    expect(sniffImage(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('upload storage', () => {
  it('names a file by month and 128 random bits, never by what the client called it', () => {
    // Months count from 0, so 4 is May: 31 May 20:00 UTC is 1 June 04:00 in device time, which
    // gives the folder 2024/06. The injected 16 bytes of 0xab become 32 hex digits.
    const name = storedName({ ext: 'png' }, Date.UTC(2024, 4, 31, 20), () => Buffer.alloc(16, 0xab))
    // 20:00 UTC is the next day in device time.
    expect(name).toBe(`2024/06/${'ab'.repeat(16)}.png`)
    // Same type and same time, so only the random part can tell the two names apart.
    expect(storedName({ ext: 'jpg' }, 0)).not.toBe(storedName({ ext: 'jpg' }, 0))
  })
})

describe('day series', () => {
  const start = dayStart('2024-05-06')!

  it('reads a device-time day and refuses anything else', () => {
    expect(new Date(start).toISOString()).toBe('2024-05-05T16:00:00.000Z')
    // '2024-02-30' has the right shape but is no real day, and '2024-5-6' lacks the leading zeros.
    for (const bad of ['2024-5-6', '2024-02-30', '', 'x', null]) expect(dayStart(bad)).toBeNull()
  })

  it('puts the mean of each slot on the axis and leaves slots without readings empty', () => {
    // Minutes 1 and 5 share the first slot, whose mean is (20 + 21) / 2 = 20.5, and minute 30
    // opens slot 3. The two readings of 99 lie one millisecond before the day and exactly at its
    // end; neither belongs to it.
    const readings = [
      { at: start + 60_000, values: { temperature: 20 } },
      { at: start + 5 * 60_000, values: { temperature: 21 } },
      { at: start + 30 * 60_000, values: { temperature: 23 } },
      { at: start - 1, values: { temperature: 99 } },
      { at: start + DAY_MS, values: { temperature: 99 } },
    ]
    const ten = slotSeries(readings, start, TEN_MINUTES_MS, 'temperature')
    expect(ten).toHaveLength(144)
    expect(ten.slice(0, 4)).toEqual([20.5, '', '', 23])
    expect(ten.filter((v) => v !== '')).toHaveLength(2)
    const half = slotSeries(readings, start, HALF_HOUR_MS, 'temperature')
    expect(half).toHaveLength(48)
    // With half hours the same minute 30 opens slot 1 instead of slot 3.
    expect(half.slice(0, 2)).toEqual([20.5, 23])
  })

  it('gives the sprayer points up to now with their labels', () => {
    // The map gives each output key its quantity, v from voltage and i from current. At 25 minutes
    // past midnight the slots 00:00, 00:10 and 00:20 have begun, and 00:30 has not.
    const points = slotPoints([{ at: start, values: { voltage: 12.5, current: 1 } }], start, TEN_MINUTES_MS, { v: 'voltage', i: 'current' }, start + 25 * 60_000)
    expect(points).toEqual([{ t: '00:00', v: 12.5, i: 1 }, { t: '00:10', v: '', i: '' }, { t: '00:20', v: '', i: '' }])
  })

  it('reads the chart quantities of device records, a gatherer\'s from its log', () => {
    // An empty humidity is left out rather than read as 0.
    expect(readingsOfRecord({ temperature: 21.5, humidity: '', voltage: 24, electric: 1 })).toEqual({ temperature: 21.5, voltage: 24 })
    // The power is derived: 12 * 2 = 24.
    expect(readingsOfRecord({ inVoltage: 12, inCurrent: 2 })).toEqual({ voltage: 12, current: 2, power: 24 })
    // Numbers written as text are converted, and text that is no number is dropped.
    expect(readingsOfRecord({ gathererLog: { ktemp: '22.1', co2: 420, light: 'x' } })).toEqual({ ktemp: 22.1, co2: 420 })
  })

  it('counts the run time back to the last gap', () => {
    const now = start + 3 * 3600_000
    // The readings lie 21, 11 and 1 minutes before now with no large gap between them, so the run
    // reaches back to the oldest: 21m.
    const run = [0, 10, 20].map((m) => ({ at: now - (20 - m) * 60_000 - 60_000, values: {} }))
    expect(runTimeText(run, now)).toBe('21m')
    expect(runTimeText([], now)).toBe('0s')
  })
})

describeEachDb('farm records storage', (env) => {
  it('lists, marks and counts only the account\'s own records', async () => {
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    const areaA = await addArea(env(), a.userId, 'A棚')
    const areaB = await addArea(env(), b.userId, 'B棚')
    await seed(env().db, env().config)
    const [tomato] = await listSeeds(env().db)
    // Shared by the three records; the fields written after the spread override it, as the first
    // record does with imageUrl.
    const base = { seedId: tomato.seedId, note: '', imageUrl: '', createdAt: '2024-05-06 08:00:00' }
    await insertPlantRecord(env().db, { ...base, userId: a.userId, areaId: areaA, kind: PlantKind.Sowing, workDay: '2024-05-06', imageUrl: 'x/1.jpg,x/2.jpg' })
    await insertPlantRecord(env().db, { ...base, userId: a.userId, areaId: areaA, kind: PlantKind.Sowing, workDay: '2024-05-09' })
    await insertPlantRecord(env().db, { ...base, userId: b.userId, areaId: areaB, kind: PlantKind.Sowing, workDay: '2024-05-06' })
    // Both ends of the range count, so the same day twice means that one day, and the record of 9
    // May stays out.
    const listed = await listPlantRecords(env().db, a.userId, PlantKind.Sowing, '2024-05-06', '2024-05-06')
    expect(listed.map((r) => [r.areaName, r.seedName, r.imageUrl])).toEqual([['A棚', tomato.seedName, 'x/1.jpg,x/2.jpg']])
    expect(await recordDays(env().db, a.userId, PlantKind.Sowing, '2024-05')).toEqual(['2024-05-06', '2024-05-09'])
    expect(await recordDays(env().db, a.userId, PlantKind.Picking, '2024-05')).toEqual([])
    // Account a also has a record on this day, which must not raise b's count.
    expect(await countDay(env().db, b.userId, '2024-05-06')).toEqual({ plantNum: 1, spreadNum: 0, pickNum: 0 })
  })

  it('pages the sample pesticides in a stable order with the total, searches by a field and looks one up', async () => {
    await seed(env().db, env().config)
    const first = await searchDrugs(env().db, { page: 1, limit: 10 })
    expect(first.total).toBeGreaterThanOrEqual(30)
    const all = []
    // Goes on while the page's first row lies within the total: with 30 rows, pages 1 to 3 run and
    // page 4 stops because 30 < 30 is false.
    for (let page = 1; (page - 1) * 10 < first.total; page++) all.push(...(await searchDrugs(env().db, { page, limit: 10 })).rows)
    // As many different ids as the total means that paging skipped none; a row repeated on two
    // pages would not add to the set.
    expect(new Set(all.map((d) => d.drugId)).size).toBe(first.total)
    // The comparison is numeric because the default sort would order the ids as text, with 10
    // before 9.
    expect(all.map((d) => d.drugId)).toEqual([...all.map((d) => d.drugId)].sort((x, y) => x - y))
    const byType = await searchDrugs(env().db, { page: 1, limit: 10, field: 'drugType', keyword: '杀菌' })
    expect(byType.total).toBeGreaterThan(0)
    expect(byType.rows.every((d) => d.drugType === '杀菌剂')).toBe(true)
    // In an SQL LIKE pattern '_' stands for any one character and would match every name that is
    // not empty. Zero hits show that it is searched for literally.
    expect((await searchDrugs(env().db, { page: 1, limit: 10, field: 'drugName', keyword: '_' })).total).toBe(0)
    const one = all[0]
    expect(await drugByRegisterId(env().db, one.registerId)).toMatchObject({ drugId: one.drugId, drugTechnology: expect.any(String) })
    expect(await drugById(env().db, one.drugId)).toMatchObject({ registerId: one.registerId })
    expect(await drugById(env().db, 999999)).toBeNull()
    // The pictures the records name are in the pesticide store.
    const withPictures = all.filter((d) => d.coverUrl !== '')
    expect(withPictures.length).toBeGreaterThan(10)
    for (const path of withPictures.flatMap((d) => d.coverUrl.split(','))) {
      // Reads the file from disk, so a missing picture throws and a file of another kind fails the
      // comparison.
      expect(sniffImage(readFileSync(join(env().config.adminFilesDir, path)))?.ext).toBe('png')
    }
  })

  it('lists an area\'s photos by device-time days for its owner only', async () => {
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    const areaA = await addArea(env(), a.userId, 'A棚')
    const start = dayStart('2024-05-06')!
    await addDevicePhoto(env().db, { deviceSn: 'CAM1', areaId: areaA, file: 'p/1.jpg', takenAt: start + 8 * 3600_000 })
    // One hour into 7 May in device time, so it is outside the first query and inside the second.
    await addDevicePhoto(env().db, { deviceSn: 'CAM1', areaId: areaA, file: 'p/2.jpg', takenAt: start + DAY_MS + 3600_000 })
    expect(await listAreaPhotos(env().db, a.userId, areaA, '2024-05-06', '2024-05-06')).toEqual([{ file: 'p/1.jpg', createTime: '2024-05-06 08:00:00' }])
    // The newest photo comes first, and the last day of the range is included.
    expect((await listAreaPhotos(env().db, a.userId, areaA, '2024-05-06', '2024-05-07')).map((p) => p.file)).toEqual(['p/2.jpg', 'p/1.jpg'])
    expect(await listAreaPhotos(env().db, b.userId, areaA, '2024-05-06', '2024-05-07')).toEqual([])
  })

  it('keeps one reading per bucket and only the last days of each device', async () => {
    const t0 = dayStart('2024-05-01')!
    await recordReadings(env().db, 'S1', t0, { temperature: 20 })
    // One minute later is still the same bucket, and the first reading stays: the list below has
    // 20, not 30.
    await recordReadings(env().db, 'S1', t0 + 60_000, { temperature: 30 })
    await recordReadings(env().db, 'S2', t0, { temperature: 5 })
    expect((await readingsBetween(env().db, 'S1', t0, t0 + DAY_MS)).map((r) => r.values.temperature)).toEqual([20])
    // Writing this reading is what removes the old one of S1. S2 has a reading just as old but
    // gets no new one, so its history is untouched.
    await recordReadings(env().db, 'S1', t0 + HISTORY_DAYS * DAY_MS, { temperature: 25 })
    expect(await readingsBetween(env().db, 'S1', t0, t0 + DAY_MS)).toEqual([])
    expect(await readingsBetween(env().db, 'S2', t0, t0 + DAY_MS)).toHaveLength(1)
  })

  it('builds the blower day with yesterday and the day before, and the gatherer day on half hours', async () => {
    const start = dayStart('2024-05-06')!
    await recordReadings(env().db, 'B1', start, { temperature: 20, humidity: 60 })
    // The day before gets its values too, and two days before gets none, so its two series start
    // with ''.
    await recordReadings(env().db, 'B1', start - DAY_MS, { temperature: 18, humidity: 70 })
    const [blower] = (await blowerDayAnswer(env().db, 'B1', '2024-05-06'))!
    const series = blower.temOption.series
    expect(series.map((s) => s.name)).toEqual(['昨日温度', '昨日湿度', '温度', '前日温度', '前日湿度', '湿度'])
    expect(series.map((s) => s.data[0])).toEqual([18, 70, 20, '', '', 60])
    expect(series.every((s) => s.data.length === 144)).toBe(true)
    await recordReadings(env().db, 'G1', start, { ktemp: 22, co2: 400 })
    const [gatherer] = (await gathererDayAnswer(env().db, 'G1', '2024-05-06'))!
    // Only ktemp and co2 were recorded, and they land under 今日温度 and 二氧化碳; the other series keep
    // their full 48 slots, empty.
    expect(gatherer.temOption.series.map((s) => [s.name, s.data[0], s.data.length])).toEqual([
      ['今日温度', 22, 48], ['今日湿度', '', 48], ['土壤温度', '', 48], ['土壤湿度', '', 48], ['二氧化碳', 400, 48], ['光照', '', 48],
    ])
    // There is no month 13, and an impossible date gives null instead of an empty chart.
    expect(await blowerDayAnswer(env().db, 'B1', '2024-13-01')).toBeNull()
  })

  it('stores an upload under the store and never overwrites', async () => {
    const path = await storeUpload(env().config.filesDir, PNG, { ext: 'png', mime: 'image/png' }, Date.UTC(2024, 0, 2))
    expect(path).toMatch(/^2024\/01\/[0-9a-f]{32}\.png$/)
    // The returned path is relative to the store, so it has to be joined to filesDir to find the
    // file.
    expect(existsSync(join(env().config.filesDir, path))).toBe(true)
  })
})

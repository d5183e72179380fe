import { expect, it } from 'vitest'
import { Fields } from '../src/fields.js'
import { addPlant, calendarDays, listPlants, todayCounts } from '../src/records/plantService.js'
import { findDrug, selectDrugs } from '../src/records/drugService.js'
import { PlantKind } from '../src/records/plantRecords.js'
import { listSeeds } from '../src/records/seeds.js'
import { acceptUpload } from '../src/uploads/uploadService.js'
import { recordDevice } from '../src/history/recorder.js'
import { readingsBetween } from '../src/records/readingHistory.js'
import { dayStart } from '../src/history/daySeries.js'
import { encodePng } from '../src/seed/png.js'
import { seed } from '../src/seed.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const NOW = dayStart('2024-05-06')! + 9 * 3600_000
const form = (values: Record<string, string | number>) => new Fields(values)

describeEachDb('record requests', (env) => {
  async function twoAccounts() {
    await seed(env().db, env().config)
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    const areaA = await addArea(env(), a.userId, 'A棚')
    const areaB = await addArea(env(), b.userId, 'B棚')
    const [crop] = await listSeeds(env().db)
    return { a, b, areaA, areaB, crop }
  }

  it('adds each kind on the user\'s own area and lists it back in the record page\'s shape', async () => {
    const { a, areaA, crop } = await twoAccounts()
    const db = env().db
    await addPlant(db, a.userId, PlantKind.Sowing, form({ areaId: areaA, seedId: crop.seedId, note: '播种', plantDate: '2024-05-06', imageUrl: '2024/05/ab.png,2024/05/cd.png' }), NOW)
    await addPlant(db, a.userId, PlantKind.Spreading, form({ areaId: areaA, plantId: crop.seedId, spreadMethod: 2, spreadType: 2, fertName: '尿素,吡虫啉', product: ',' }), NOW)
    await addPlant(db, a.userId, PlantKind.Picking, form({ areaId: areaA, plantId: crop.seedId, pickDate: '2024-05-06', pickNum: '12.5' }), NOW)
    const day = form({ beginDate: '2024-05-06', endDate: '2024-05-06' })
    expect(await listPlants(db, a.userId, PlantKind.Sowing, day, NOW)).toEqual([
      expect.objectContaining({ seedName: crop.seedName, areaName: 'A棚', imageUrl: '2024/05/ab.png,2024/05/cd.png', seedTypeText: crop.seedTypeText, plantDate: '2024-05-06', createTime: '2024-05-06 09:00:00' }),
    ])
    expect(await listPlants(db, a.userId, PlantKind.Spreading, day, NOW)).toEqual([
      expect.objectContaining({ fertName: '尿素,吡虫啉', product: ',', spreadMethod: 2, spreadType: 2 }),
    ])
    expect(await listPlants(db, a.userId, PlantKind.Picking, day, NOW)).toEqual([expect.objectContaining({ pickNum: 12.5, pickDate: '2024-05-06' })])
    expect(await calendarDays(db, a.userId, form({ type: 3, month: '2024-05' }))).toEqual(['2024-05-06'])
    expect(await todayCounts(db, a.userId, NOW)).toEqual({ plantNum: 1, spreadNum: 1, pickNum: 1 })
  })

  it('never puts a record on another account\'s area, nor lists one of another account', async () => {
    const { a, b, areaB, crop } = await twoAccounts()
    const db = env().db
    await expect(addPlant(db, a.userId, PlantKind.Sowing, form({ areaId: areaB, seedId: crop.seedId }), NOW)).rejects.toThrow('区域不存在或无权访问')
    await addPlant(db, b.userId, PlantKind.Sowing, form({ areaId: areaB, seedId: crop.seedId }), NOW)
    expect(await listPlants(db, a.userId, PlantKind.Sowing, form({ beginDate: '2024-05-06', endDate: '2024-05-06' }), NOW)).toEqual([])
    expect(await calendarDays(db, a.userId, form({ type: 1, month: '2024-05' }))).toEqual([])
  })

  it.each([
    ['no area', { areaId: '' }, '请选择操作区域'],
    ['a note over 1000 characters', { note: 'x'.repeat(1001) }, '最多只能写1000个字符'],
    ['a future day', { plantDate: '2024-05-07' }, '日期不能晚于今天'],
    ['a photo path leaving the store', { imageUrl: '../secret.png' }, 'imageUrl参数错误'],
    ['an absolute photo path', { imageUrl: '/etc/passwd.png' }, 'imageUrl参数错误'],
    ['an unknown crop', { seedId: 99999 }, '作物不存在'],
  ])('refuses a sowing record with %s', async (_name, change, msg) => {
    const { a, areaA, crop } = await twoAccounts()
    const values: Record<string, string | number> = { areaId: areaA, seedId: crop.seedId, ...change }
    await expect(addPlant(env().db, a.userId, PlantKind.Sowing, form(values), NOW)).rejects.toThrow(msg)
  })

  it('refuses a spreading record whose names do not match its way', async () => {
    const { a, areaA, crop } = await twoAccounts()
    await expect(
      addPlant(env().db, a.userId, PlantKind.Spreading, form({ areaId: areaA, plantId: crop.seedId, spreadMethod: 2, fertName: '尿素' }), NOW),
    ).rejects.toThrow('肥药名称不可为空！')
  })

  it('pages the pesticides and looks one up by id or registration number', async () => {
    await seed(env().db, env().config)
    const page2 = await selectDrugs(env().db, form({ page: 2, limit: 10 }))
    expect(page2.rows).toHaveLength(10)
    expect(page2.total).toBeGreaterThanOrEqual(30)
    const one = page2.rows[0]
    expect((await selectDrugs(env().db, form({ page: 1, limit: 10, registerId: one.registerId }))).rows.map((d) => d.drugId)).toEqual([one.drugId])
    expect(await findDrug(env().db, form({ registerId: one.registerId }))).toMatchObject({ drugId: one.drugId })
    expect(await findDrug(env().db, form({ drugId: one.drugId }))).toMatchObject({ registerId: one.registerId })
    expect(await findDrug(env().db, form({ registerId: 'PD-none' }))).toBeNull()
    await expect(selectDrugs(env().db, form({ page: 0 }))).rejects.toThrow()
  })

  it('stores a real picture and refuses bytes that only claim to be one', async () => {
    const path = await acceptUpload(env().config.filesDir, encodePng(2, 2, () => [0, 0, 0]), NOW)
    expect(path).toMatch(/^2024\/05\/[0-9a-f]{32}\.png$/)
    await expect(acceptUpload(env().config.filesDir, Buffer.from('<svg onload="alert(1)"/>'), NOW)).rejects.toThrow('只能上传图片文件')
  })

  it('records an online device once per bucket and an offline one not at all', async () => {
    const record = () => ({ temperature: 21, humidity: 60 })
    expect(await recordDevice(env().db, { deviceSn: 'B1', online: true, record }, NOW)).toBe(true)
    expect(await recordDevice(env().db, { deviceSn: 'B1', online: true, record }, NOW + 60_000)).toBe(false)
    expect(await recordDevice(env().db, { deviceSn: 'B2', online: false, record }, NOW)).toBe(false)
    expect(await readingsBetween(env().db, 'B1', NOW - 1, NOW + 1)).toEqual([{ at: NOW, values: { temperature: 21, humidity: 60 } }])
    expect(await readingsBetween(env().db, 'B2', NOW - 1, NOW + 1)).toEqual([])
  })
})

/*
 * Exercises the dictionary endpoint on each test database, from seeding to the JSON envelope. Each
 * test starts on a freshly migrated database and fills it itself, through seedDicts, the full seed
 * or a hand-made older state, and most then read back through getKvs. DEVICE_KINDS is the expected
 * answer for the device kinds, so its order counts as much as its names.
 */
import { expect, it } from 'vitest'
import { seed } from '../src/seed.js'
import { insertMissingDictEntries } from '../src/data/dicts.js'
import { DEVICE_KINDS as DEVICE_KINDS_SIMULATED } from '../src/devices/registry.js'
import { seedDicts } from '../src/seed/dicts.js'
import { call, describeEachDb } from './helpers.js'

/**
 * Kept in answer order, since toEqual compares arrays by position. The first six double as the
 * older database's content in a later test, so a new kind belongs after them.
 */
const DEVICE_KINDS = [
  { dictId: 17, dictName: '打药机' },
  { dictId: 18, dictName: '放风机' },
  { dictId: 24, dictName: '卷帘机' },
  { dictId: 27, dictName: '灯光控制' },
  { dictId: 29, dictName: '卷膜器' },
  { dictId: 30, dictName: '打药机2.0' },
  { dictId: 21, dictName: '控制器' },
  { dictId: 22, dictName: '行走打药机' },
  { dictId: 25, dictName: '4G卷帘机' },
  { dictId: 31, dictName: '气象站' },
  { dictId: 32, dictName: '环境采集器' },
  { dictId: 90, dictName: '摄像头' },
]

describeEachDb('POST /api/v1/dict/getKvs', (env) => {
  // env() is called inside the function because the environment exists only while a test runs;
  // calling it as the suite is defined throws.
  const getKvs = (dictType: string) =>
    call(env().app, {
      method: 'POST',
      url: '/api/v1/dict/getKvs',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ dictType }).toString(),
    })

  it.each(['device_type', 'DEVICE_TYPE', 'Device_Type'])('answers the device kinds for %s, without a token', async (dictType) => {
    await seedDicts(env().db)
    expect(await getKvs(dictType)).toEqual({ code: 0, msg: '操作成功', data: DEVICE_KINDS })
  })

  it('reads the type from the query too, as the client module sends it', async () => {
    await seedDicts(env().db)
    const body = await call(env().app, { method: 'POST', url: '/api/v1/dict/getKvs?dictType=device_type' })
    expect(body.data).toEqual(DEVICE_KINDS)
  })

  it.each(['POSITION', 'AREA_TYPE'])('answers numbered Chinese rows for %s', async (dictType) => {
    await seedDicts(env().db)
    const { data } = await getKvs(dictType)
    // Asks for one row numbered 1 whose name is Han characters only; the other rows are not
    // checked here.
    expect(data).toEqual(expect.arrayContaining([{ dictId: 1, dictName: expect.stringMatching(/^\p{Script=Han}+$/u) }]))
    expect((data as unknown[]).length).toBeGreaterThan(1)
    expect(await getKvs(dictType.toLowerCase())).toEqual({ code: 0, msg: '操作成功', data })
  })

  it('answers an empty list for an unknown dictionary, and a message for a missing type', async () => {
    await seedDicts(env().db)
    expect(await getKvs('NO_SUCH')).toEqual({ code: 0, msg: '操作成功', data: [] })
    expect(await call(env().app, { method: 'POST', url: '/api/v1/dict/getKvs' })).toEqual({ code: 400, msg: 'dictType不能为空', data: null })
  })

  it('is seeded with the demo account, once, keeping names an operator changed', async () => {
    await seed(env().db, env().config)
    await env().db.updateTable('dict_entries').set({ dict_name: '喷药机' }).where('dict_type', '=', 'device_type').where('dict_id', '=', 17).execute()
    await seed(env().db, env().config)
    const { data } = await getKvs('device_type')
    // Entry 17 still comes first with its changed name, so the second seed neither overwrote nor
    // duplicated it.
    expect(data).toEqual([{ dictId: 17, dictName: '喷药机' }, ...DEVICE_KINDS.slice(1)])
  })

  it('adds the kinds a database seeded with the first six lacks, after them', async () => {
    // sortOrder is the index, 0 to 5, which leaves the later six for the seed to add.
    const older = DEVICE_KINDS.slice(0, 6).map((entry, sortOrder) => ({ dictType: 'device_type', entry, sortOrder }))
    await insertMissingDictEntries(env().db, older)
    await seed(env().db, env().config)
    expect((await getKvs('DEVICE_TYPE')).data).toEqual(DEVICE_KINDS)
  })

  it('names every kind the server can bind', async () => {
    await seedDicts(env().db)
    const names = new Map(DEVICE_KINDS.map((e) => [e.dictId, e.dictName]))
    // Goes through every device type of each registered kind; kind.name labels a failure.
    for (const kind of DEVICE_KINDS_SIMULATED) for (const type of kind.deviceTypes) expect(names.get(type), kind.name).toBeTruthy()
  })
})

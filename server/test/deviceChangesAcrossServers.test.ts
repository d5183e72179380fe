/**
 * Two server processes on one PostgreSQL database, as two apps on two
 * connection pools to the same schema: changes through both at once are all
 * kept, and the simulator's rounds run in exactly one of them.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/index.js'
import { readBlowerState } from '../src/devices/blower.js'
import { newMotorState, readMotorState } from '../src/devices/motor.js'
import { DeviceType } from '../src/devices/types.js'
import { ManualClock } from '../src/simulator/index.js'
import { addDevice, SECOND, storedDevice } from './deviceFixtures.js'
import { addArea, call, createTestEnv, dbKinds, signUp, type TestEnv } from './helpers.js'

const BLOWER = 'FF-1'
const MOTOR = 'MT-1'
const TICK = 10 * SECOND

interface Server {
  app: FastifyInstance
  db: Db
  clock: ManualClock
}

/** A second server on the database and schema of `env`, its clock `aheadMs` ahead. */
async function secondServer(env: TestEnv, aheadMs = 0): Promise<Server> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(env.db)
  const db = openDatabase({ databaseUrl: env.config.databaseUrl, sqliteFile: env.config.sqliteFile, pgSchema: rows[0].schema })
  const clock = new ManualClock(env.clock.now() + aheadMs)
  return { app: await buildApp({ config: env.config, db, clock }), db, clock }
}

const describePg = dbKinds.includes('postgres') ? describe : describe.skip

describePg('two servers on one database [postgres]', () => {
  let env: TestEnv | undefined
  let other: Server | undefined
  afterEach(async () => {
    await other?.app.close()
    await other?.db.destroy()
    await env?.close()
    env = other = undefined
  })

  async function twoServers(aheadMs = 0) {
    env = await createTestEnv('postgres')
    other = await secondServer(env, aheadMs)
    return { first: env, second: other }
  }

  it('keeps every acknowledged command, setting and schedule sent through both at once, each in the operation log', async () => {
    const { first, second } = await twoServers()
    const { userId, token } = await signUp(first, '13900000051')
    const areaId = await addArea(first, userId, '东棚')
    await addDevice(first, { userId, areaId, deviceSn: BLOWER, deviceType: DeviceType.Blower })
    await addDevice(first, { userId, areaId, deviceSn: MOTOR, deviceType: DeviceType.Motor, state: newMotorState() })

    const form = (url: string, body: string) => ({ url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    const json = (url: string, body: unknown) => ({ url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    const timing = (setId: number) =>
      json('/api/v1/motor/setTiming', { setId, deviceSn: MOTOR, model: '0', startTime: `${19 + setId}:00`, endTime: `${19 + setId}:30`, minTemperature: '', maxTemperature: '' })
    const params = { deviceSn: MOTOR, delayTime1: 5, delayTime2: 10, delayTime3: 15, delayTime4: 20, pumpSpeed1: 1200, pumpSpeed2: 1500, moveSpeed: 2500 }
    // Each request sets a field no other one touches.
    const requests = [
      form('/api/v1/blowers/setWind', `deviceSN=${BLOWER}&second=45`),
      form('/api/v1/blowers/setChenFengTime', `deviceSN=${BLOWER}&time=15`),
      form('/api/v1/blowers/setTemperature', `deviceSN=${BLOWER}&downTem=12&upperTem=33`),
      form('/api/v1/blowers/setOpenTime', `deviceSN=${BLOWER}&time=600`),
      form('/api/v1/motor/start', `deviceSN=${MOTOR}`),
      json('/api/v1/motor/setting', params),
      timing(1),
      timing(2),
      timing(3),
    ]
    const answers = await Promise.all(
      requests.map((r, i) => call([first.app, second.app][i % 2], { method: 'POST', ...r, headers: { ...r.headers, access_token: token } })),
    )
    expect(answers.map((a) => a.code)).toEqual(requests.map(() => 0))

    const blower = readBlowerState((await storedDevice(first, BLOWER)).device.state)
    expect(blower.settings).toMatchObject({ matinalOpenTime: 45, morningBreeze: 15, downLimitTemperature: 12, upperLimitTemperature: 33, runTime: 600 })
    const motor = readMotorState((await storedDevice(first, MOTOR)).device.state)
    expect(motor).toMatchObject({ working: true, params: { delayTime1: 5, pumpSpeed2: 1500, moveSpeed: 2500 } })
    expect(motor.timings.map((t) => t.setId).sort()).toEqual([1, 2, 3])

    const logged = await first.db.selectFrom('oper_logs').select(['device_sn', 'operation_name']).execute()
    const of = (sn: string) => logged.filter((r) => r.device_sn === sn).map((r) => r.operation_name).sort()
    expect(of(BLOWER)).toEqual(['晨风开启风口时间设为45秒', '晨风等待时间设为15分钟', '温度阀值设为12℃-33℃', '电机运行时间设为600秒'].sort())
    expect(of(MOTOR)).toHaveLength(5)
    expect(of(MOTOR).filter((name) => name.startsWith('添加定时'))).toHaveLength(3)
  })

  it('runs overlapping batches through both at once to the end, every blower keeping every setting', async () => {
    const { first, second } = await twoServers()
    const { userId, token } = await signUp(first, '13900000053')
    const areas = [await addArea(first, userId, '东棚'), await addArea(first, userId, '西棚')]
    const serials = ['FF-1', 'FF-2', 'FF-3', 'FF-4']
    for (const [i, deviceSn] of serials.entries()) await addDevice(first, { userId, areaId: areas[i % 2], deviceSn, deviceType: DeviceType.Blower })
    const batch = (server: Server, ids: number[], setting: string) =>
      call(server.app, {
        method: 'POST',
        url: '/api/v1/device/batch/batchSettingParam',
        headers: { 'content-type': 'application/x-www-form-urlencoded', access_token: token },
        payload: `areaIDs=${ids.join(',')}&${setting}`,
      })
    // Each setting through both servers, the areas named in both orders.
    const settings = ['morningBreeze=20', 'runTime=700', 'downLimitTemperature=10&upperLimitTemperature=40']
    const answers = await Promise.all(settings.flatMap((setting) => [batch(first, areas, setting), batch(second, [...areas].reverse(), setting)]))
    expect(answers).toEqual(answers.map(() => ({ code: 0, msg: '指令已下发至4台设备', data: null })))
    for (const sn of serials) {
      const state = readBlowerState((await storedDevice(first, sn)).device.state)
      expect(state.settings).toMatchObject({ morningBreeze: 20, runTime: 700, downLimitTemperature: 10, upperLimitTemperature: 40 })
    }
    const logged = await first.db.selectFrom('oper_logs').select('device_sn').execute()
    expect(logged).toHaveLength(answers.length * serials.length)
  })

  it('runs the rounds in one server only, and in the other within a round of the leader stopping or dying', async () => {
    // The second server's clock runs 5 s ahead, so the stored state tells whose round wrote it.
    const { first, second } = await twoServers(5 * SECOND)
    const { userId } = await signUp(first, '13900000052')
    await addDevice(first, { userId, areaId: await addArea(first, userId, '东棚'), deviceSn: BLOWER, deviceType: DeviceType.Blower })
    const stateTime = async () => (await storedDevice(first, BLOWER)).stateTime
    const round = async (server: Server) => {
      server.clock.advance(TICK)
      await server.app.services.simulator.idle()
    }
    const [a, b] = [first.app.services.simulator, second.app.services.simulator]
    a.start()
    b.start()

    await round(first)
    expect([a.isLeading, await stateTime()]).toEqual([true, first.clock.now()])
    await round(second)
    expect([b.isLeading, await stateTime()]).toEqual([false, first.clock.now()])

    // The leader's connection dies: the other takes the rounds at its next one, and the old leader stays out.
    // The rounds' lock has a key of two halves (objsubid 2); only this file's database is touched.
    await sql`
      select pg_terminate_backend(pid, 5000) from pg_locks
      where locktype = 'advisory' and objsubid = 2 and granted and database = (select oid from pg_database where datname = current_database())
    `.execute(first.db)
    await round(second)
    expect([b.isLeading, await stateTime()]).toEqual([true, second.clock.now()])
    await round(first)
    expect(a.isLeading).toBe(false)

    // The new leader stops: the first takes over at its next round.
    await b.stop()
    await round(first)
    expect([a.isLeading, await stateTime()]).toEqual([true, first.clock.now()])
  })
})

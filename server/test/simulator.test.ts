/*
 * Tests the simulated devices together with the manual clock and seeded random numbers they run
 * on. Time moves when a test advances the clock, which fires the rounds that are due; their
 * database work is asynchronous, so a test awaits simulator.idle() before it reads what was
 * stored. Most simulator tests use the one inside a built app, while the outage test builds its
 * own with a leadership it can make fail. The later groups reopen a database file in a second app
 * and check the devices that seeding gives the demo account.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { applyBlowerCommand, blowerRecord, type BlowerDevice } from '../src/devices/blower.js'
import { countUserDevices } from '../src/devices/store.js'
import { DeviceType } from '../src/devices/types.js'
import { seed } from '../src/seed.js'
import { DEMO_DEVICES } from '../src/seed/devices.js'
import { commandDevice } from '../src/simulator/commands.js'
import { DEFAULT_TICK_MS, ManualClock, randomInt, seededRandom, Simulator } from '../src/simulator/index.js'
import { addDevice, deviceList, MINUTE, postForm, SECOND, storedDevice } from './deviceFixtures.js'
import { addArea, createTestDb, createTestEnv, dbKinds, describeEachDb, signUp, type TestEnv } from './helpers.js'

describe('ManualClock', () => {
  it('runs due timers in due order with now() at their due time', () => {
    const clock = new ManualClock(1000)
    const seen: Array<[string, number]> = []
    clock.setTimeout(() => seen.push(['b', clock.now()]), 200)
    clock.setTimeout(() => seen.push(['a', clock.now()]), 100)
    clock.setTimeout(() => seen.push(['a2', clock.now()]), 100)
    clock.setTimeout(() => seen.push(['late', clock.now()]), 500)
    // The span runs from 1000 to 1300. The timers a and a2 are both due at 1100 and keep the order
    // they were set in, b follows at 1200 although it was set first, and late, due at 1500, stays
    // pending.
    clock.advance(300)
    expect(seen).toEqual([
      ['a', 1100],
      ['a2', 1100],
      ['b', 1200],
    ])
    // The clock ends at the end of the span, not at the last timer it ran.
    expect(clock.now()).toBe(1300)
    expect(clock.pendingCount).toBe(1)
  })

  it('runs timers set by a callback when they fall within the span', () => {
    const clock = new ManualClock(0)
    const ticks: number[] = []
    const tick = () => {
      ticks.push(clock.now())
      // Sets the next timer from inside the callback, when now() is the due time, so the ticks
      // stay exactly 1000 apart instead of counting from the end of the span.
      clock.setTimeout(tick, 1000)
    }
    clock.setTimeout(tick, 1000)
    clock.advance(3500)
    // The fourth tick would be due at 4000, beyond the 3500 reached.
    expect(ticks).toEqual([1000, 2000, 3000])
  })

  it('forgets a cleared timer', () => {
    const clock = new ManualClock(0)
    let ran = false
    const id = clock.setTimeout(() => (ran = true), 10)
    clock.clearTimeout(id)
    clock.advance(100)
    expect(ran).toBe(false)
  })
})

describe('seededRandom', () => {
  it('repeats for a seed and differs between seeds', () => {
    // The generator is made once per call of take, so the five values are successive draws from
    // one sequence and a second call with the same seed starts over.
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed))
    expect(take(42)).toEqual(take(42))
    expect(take(42)).not.toEqual(take(43))
  })

  it('stays in range', () => {
    const random = seededRandom(7)
    const values = Array.from({ length: 2000 }, () => randomInt(random, 3, 6))
    // Comparing sets checks both sides: nothing falls outside 3 to 6, and both bounds are reached.
    // With 2000 draws over four values, missing one by chance is practically impossible.
    expect(new Set(values)).toEqual(new Set([3, 4, 5, 6]))
  })
})

describeEachDb('Simulator', (env) => {
  const SN = 'FF01'

  async function blowerOwner() {
    const user = await signUp(env(), '13900000001')
    const areaId = await addArea(env(), user.userId, '东棚')
    await addDevice(env(), { userId: user.userId, areaId, deviceSn: SN, deviceType: DeviceType.Blower })
    return { ...user, areaId }
  }

  /** The stored blower as it reads at the instant its state reflects, without advancing it. */
  async function storedRecord() {
    const stored = await storedDevice(env(), SN)
    return { stateTime: stored.stateTime, record: blowerRecord(stored.device as BlowerDevice, stored.stateTime) }
  }

  it('stores every device advanced to now every ten seconds of clock time', async () => {
    const { token } = await blowerOwner()
    const simulator = env().app.services.simulator
    simulator.start()
    const startedAt = env().clock.now()
    await postForm(env(), '/api/v1/blowers/start', token, `deviceSN=${SN}`)

    env().clock.advance(5 * SECOND)
    await simulator.idle()
    // The command stored the state at startedAt, as the clock stood still meanwhile. After 5 s no
    // round is due yet, so that time must be unchanged.
    expect((await storedRecord()).stateTime).toBe(startedAt)

    // A fast-forward of 150 s moves the vent half way (run time 300 s) in the stored state itself.
    env().clock.advance(145 * SECOND)
    await simulator.idle()
    const { stateTime, record } = await storedRecord()
    expect(stateTime).toBe(startedAt + 150 * SECOND)
    expect(record).toMatchObject({ blowersStatus: 1, blowerLog: { excuteTimeOut: 150 } })
    await simulator.stop()
  })

  it('runs no more rounds once stopped', async () => {
    await blowerOwner()
    const simulator = env().app.services.simulator
    simulator.start()
    await simulator.stop()
    // Read only after stop() has finished, so that a round still being written cannot change the
    // row between the two readings.
    const before = await storedRecord()
    env().clock.advance(MINUTE)
    await simulator.idle()
    expect(await storedRecord()).toEqual(before)
    // Stopping must also take the next round's timer off the clock, not just make it do nothing.
    expect(env().clock.pendingCount).toBe(0)
  })

  it('never lets a round overwrite a command given while it runs', async () => {
    const { userId } = await blowerOwner()
    const simulator = env().app.services.simulator
    env().clock.advance(SECOND)
    // The command reads the device first; the round's write of what it read must not undo it.
    const open = commandDevice(simulator, userId, SN, DeviceType.Blower, (device, nowMs) =>
      applyBlowerCommand(device, { kind: 'start' }, nowMs),
    )
    // Returning a result without a state stands in for a round, which brings no change of its own
    // and merely stores the device advanced to now.
    const round = simulator.update(SN, () => ({ result: 'round' }))
    expect(await Promise.all([open, round])).toEqual([{ ok: true, msg: '风口正在打开…' }, 'round'])
    const stored = await storedDevice(env(), SN)
    // The movement from 0 to 100 comes from the command. Had the second update worked on the
    // device as it was before the command, its write would have removed it.
    expect((stored.device as BlowerDevice).state.motion).toMatchObject({ from: 0, to: 100 })
  })

  it('takes a device offline and back, and injects faults', async () => {
    const { token } = await blowerOwner()
    const simulator = env().app.services.simulator
    await simulator.setOnline(SN, false)
    expect(await postForm(env(), '/api/v1/blowers/start', token, `deviceSN=${SN}`)).toMatchObject({ msg: '设备已离线，不能操作!' })
    await simulator.setOnline(SN, true)
    await simulator.injectFault(SN, 'sensor')
    const { record } = await storedRecord()
    // A sensor fault leaves the device online (deviceStatus 1) and blanks its readings to empty
    // strings rather than zeros.
    expect(record).toMatchObject({ deviceStatus: 1, temperature: '', humidity: '', blowerLog: { sensorStatus: 1 } })
    // Unknown faults and unknown serials reject instead of passing silently, so a mistyped name in
    // a test or tool shows up.
    await expect(simulator.injectFault(SN, 'melted')).rejects.toThrow('unknown blower fault')
    await expect(simulator.setOnline('NONE', false)).rejects.toThrow('no device NONE')
  })
})

describe('Simulator rounds while the database is out of reach [sqlite]', () => {
  it('skips the rounds, reports it once, and carries on once it answers again', async () => {
    const env = await createTestEnv('sqlite')
    try {
      const { userId } = await signUp(env, '13900000001')
      await addDevice(env, { userId, areaId: await addArea(env, userId, '东棚'), deviceSn: 'FF01', deviceType: DeviceType.Blower })
      let reachable = false
      const errors: unknown[] = []
      let recovered = 0
      // Only the leadership call fails, which is enough to make a round fail; env.db itself keeps
      // working, so the test can still read the stored state during the outage.
      const simulator = new Simulator({
        db: env.db,
        clock: env.clock,
        leadership: { lead: async () => (reachable ? true : Promise.reject(new Error('connect ECONNREFUSED'))), release: async () => undefined },
        onError: (err) => errors.push(err),
        onRecovered: () => recovered++,
      })
      const stateTime = async () => (await storedDevice(env, 'FF01')).stateTime
      const before = await stateTime()
      simulator.start()
      for (let i = 0; i < 3; i++) {
        env.clock.advance(DEFAULT_TICK_MS)
        // Waiting after each tick lets one failed round finish before the next begins, so these
        // are three separate failures.
        await simulator.idle()
      }
      // Three failed rounds give one report, no recovery and an untouched state time.
      expect([errors.length, recovered, await stateTime()]).toEqual([1, 0, before])

      reachable = true
      env.clock.advance(DEFAULT_TICK_MS)
      await simulator.idle()
      // The fourth round succeeds: still one error, one recovery, and a state time that jumps over
      // all four ticks at once, so the skipped time is caught up and not lost.
      expect([errors.length, recovered, await stateTime()]).toEqual([1, 1, env.clock.now()])
      await simulator.stop()
    } finally {
      await env.close()
    }
  })
})

describe('Simulator across a restart [sqlite]', () => {
  it('carries on from the stored state in a new app on the same database file', async () => {
    const t = await createTestDb('sqlite')
    const apps: FastifyInstance[] = []
    const reopened: Db[] = []
    try {
      await migrateToLatest(t.db)
      const clock = new ManualClock()
      const first = await buildApp({ config: t.config, db: t.db, clock })
      apps.push(first)
      const env: TestEnv = { ...t, app: first, clock }
      const { userId, token } = await signUp(env, '13900000001')
      const areaId = await addArea(env, userId, '东棚')
      await addDevice(env, { userId, areaId, deviceSn: 'FF01', deviceType: DeviceType.Blower })
      await postForm(env, '/api/v1/blowers/start', token, 'deviceSN=FF01')
      await first.close()

      // A new handle on the same file, so whatever the second app knows about the device must have
      // come through the database.
      const db = openDatabase({ sqliteFile: t.config.sqliteFile })
      reopened.push(db)
      // Starts a minute after the point where the first clock stood, as if the server had been
      // down for 60 s. The vent was started at that point, hence the 60 in the expected record.
      const later = new ManualClock(clock.now() + MINUTE)
      const second = await buildApp({ config: t.config, db, clock: later })
      apps.push(second)
      // The token was issued by the first app, so this also shows that a session outlives the
      // restart.
      const list = await deviceList({ ...t, db, app: second, clock: later }, token, areaId)
      expect((list.data as { blower: unknown[] }).blower[0]).toMatchObject({ blowersStatus: 1, blowerLog: { excuteTimeOut: 60 } })
    } finally {
      // Apps go first, then the handle they used, then the test database itself.
      for (const app of apps) await app.close()
      for (const db of reopened) await db.destroy()
      await t.close()
    }
  })
})

for (const kind of dbKinds) {
  describe(`demo devices [${kind}]`, () => {
    const envs: TestEnv[] = []
    afterEach(async () => {
      for (const e of envs.splice(0)) await e.close()
    })

    /** A seeded server and the demo user's token and areas. */
    async function demo(simulatorSeed: string) {
      const e = await createTestEnv(kind, { env: { SIMULATOR_SEED: simulatorSeed } })
      envs.push(e)
      // Passes the test clock's time instead of the real date, so dates in the seeded data, such
      // as the serviceDate checked below, do not depend on the day the test runs.
      await seed(e.db, e.config, new Date(e.clock.now()))
      const user = await e.db.selectFrom('users').select('id').where('mobile', '=', e.config.demoMobile).executeTakeFirstOrThrow()
      // Ordered, because the tests pick the first and second area by position.
      const areas = await e.db.selectFrom('areas').select('area_id').where('user_id', '=', user.id).orderBy('area_id').execute()
      return { env: e, userId: user.id, token: await e.app.tokens.issueToken(user.id), areaIds: areas.map((a) => a.area_id) }
    }

    it('gives the demo account blowers (one faulty, one offline) and both sprayer generations, once', async () => {
      const { env: e, userId, token, areaIds } = await demo('7')
      const first = (await deviceList(e, token, areaIds[0])).data as Record<string, Array<Record<string, unknown>>>
      // The columns after the name are deviceStatus and electricUperStatus: the second blower is
      // online with a fault, and the third is offline without one.
      expect(first.blower.map((d) => [d.deviceSn, d.deviceName, d.deviceStatus, d.electricUperStatus])).toEqual([
        ['FF2024000001', '1号放风机', 1, 0],
        ['FF2024000002', '2号放风机', 1, 1],
        ['FF2024000003', '3号放风机', 0, 0],
      ])
      expect(first.Spray.map((d) => [d.deviceSn, d.deviceName])).toEqual([['DY2024000001', '东侧打药机']])
      // The newer sprayer comes under a key of its own, so a client can tell the generations apart
      // by the list.
      expect(first.SprayNew.map((d) => d.deviceSn)).toEqual(['DY2V2024000001'])
      expect(first.blower[0].serviceDate).toBe('2025-01-01')

      // A card of every other kind too, one of them in a fault state and one offline.
      expect(first.Control).toMatchObject([{ deviceSn: 'KZ2024000001', switchStatus1: 1, switchStatus3: 2 }])
      expect(first.Motor).toMatchObject([{ deviceSn: 'MT2024000001', workingStatus: 0 }])
      // One serial appears in three lists, told apart by addressId: a single device shows up as
      // three cards.
      expect([...first.Scroll, ...first.rollFilm, ...first.Lights].map((d) => [d.deviceSn, d.addressId])).toEqual([
        ['ZK2024000001', 1],
        ['ZK2024000001', 2],
        ['ZK2024000001', 3],
      ])
      expect(first.rollFilm[0].autoControl).toBe(1)
      expect(first.scroll4G.map((d) => d.deviceSn)).toEqual(['JL4G2024000001'])
      expect(first.Weather.length).toBe(1)
      expect(first.Gatherer.map((d) => d.deviceStatus)).toEqual([1, 0])

      const second = (await deviceList(e, token, areaIds[1])).data as Record<string, Array<Record<string, unknown>>>
      // The second area has its own blower and sprayer but no motor, so the motor seen above has
      // not leaked into it.
      expect([second.blower.length, second.Spray.length, second.Motor.length]).toEqual([1, 1, 0])

      await seed(e.db, e.config)
      // Seeding a second time must add nothing; the count would otherwise exceed the demo list.
      expect(await countUserDevices(e.db, userId)).toBe(DEMO_DEVICES.length)
    })

    it('starts the same seed in the same state and another seed in another', async () => {
      const lists = async (simulatorSeed: string) => {
        const { env: e, token, areaIds } = await demo(simulatorSeed)
        // The full lists of every area are compared, so any starting value not drawn from the
        // seed, or depending on real time, would make two runs differ. Each call works on a
        // database of its own.
        return Promise.all(areaIds.map(async (id) => (await deviceList(e, token, id)).data))
      }
      const seven = await lists('7')
      expect(await lists('7')).toEqual(seven)
      expect(await lists('8')).not.toEqual(seven)
    })

    it("leaves out a serial another account already uses", async () => {
      const e = await createTestEnv(kind)
      envs.push(e)
      const other = await signUp(e, '13900000009')
      const otherArea = await addArea(e, other.userId, '别人的棚')
      // This serial is also in the demo list, and it is taken before seeding runs.
      await addDevice(e, { userId: other.userId, areaId: otherArea, deviceSn: 'FF2024000001', deviceType: DeviceType.Blower })
      await seed(e.db, e.config)
      const owner = await storedDevice(e, 'FF2024000001')
      expect(owner.userId).toBe(other.userId)
      const demoUser = await e.db.selectFrom('users').select('id').where('mobile', '=', e.config.demoMobile).executeTakeFirstOrThrow()
      // Exactly one fewer: the clash leaves out that device alone and does not stop the others
      // from being added.
      expect(await countUserDevices(e.db, demoUser.id)).toBe(DEMO_DEVICES.length - 1)
    })
  })
}

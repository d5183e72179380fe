/*
 * Tests the limits on password guessing at two levels: through the login endpoint with the limits
 * of PASSWORD_THROTTLE, and on a PasswordThrottle built by hand with small limits. Failures count
 * under three keys, the number, the address and the pair of both, and the tests pick numbers and
 * addresses to decide which key reaches its limit. Locks end when the manual clock is advanced,
 * and readCount compares the stored counters with the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD_THROTTLE, PasswordThrottle, type PasswordThrottleRules } from '../src/accounts/index.js'
import { readCount } from '../src/data/attemptCounters.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { ManualClock } from '../src/simulator/index.js'
import { call, createTestDb, dbKinds, describeEachDb, signUp, type TestDb, type TestEnv } from './helpers.js'

const MINUTE = 60 * 1000
const OWNER = '13900000001'
const { perNumberAndAddress, perAddress } = PASSWORD_THROTTLE

/**
 * Calls that name no address share one, so their failures add up under the same address and pair.
 */
function login(env: TestEnv, mobile: string, password: string, remoteAddress = '10.0.0.1') {
  return call(env.app, {
    method: 'POST',
    url: '/api/v1/user/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobile, password }).toString(),
  })
}

const codes = (answers: Array<{ code: number }>) => answers.map((answer) => answer.code)

describeEachDb('password limits under parallel guessing', (env) => {
  beforeEach(async () => {
    await signUp(env(), OWNER, 'right-pass')
  })

  it('counts parallel wrong passwords from one address exactly, and refuses the rest unchecked', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(env(), OWNER, `wrong-${i}`)))
    // 1001 is a password checked and found wrong, 1002 an attempt refused by a limit. The two
    // counts add up to 30, which leaves no room for another outcome.
    expect(codes(answers).filter((code) => code === 1001)).toHaveLength(perNumberAndAddress.limit)
    expect(codes(answers).filter((code) => code === 1002)).toHaveLength(30 - perNumberAndAddress.limit)
    expect(await readCount(env().db, { scope: 'password:number', subject: OWNER })).toBe(perNumberAndAddress.limit)
  })

  // Each wrong password costs a hash and a number's checks run one at a time: a roomy time-out.
  it('counts parallel wrong passwords from many addresses exactly', { timeout: 30_000 }, async () => {
    // Each address fails just once, so only the number's counter is shared. An update lost between
    // parallel requests would leave it below 12.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(env(), OWNER, 'wrong', `10.1.0.${i}`)))
    expect(new Set(codes(answers))).toEqual(new Set([1001]))
    expect(await readCount(env().db, { scope: 'password:number', subject: OWNER })).toBe(12)
  })

  it('lets no right password through at the end of a burst of wrong ones', async () => {
    // The right password goes last, after 20 wrong ones from the same address. This needs a pair
    // limit of at most 20, or no lock would be on yet.
    const burst = [...Array.from({ length: 20 }, (_, i) => login(env(), OWNER, `wrong-${i}`)), login(env(), OWNER, 'right-pass')]
    const answers = await Promise.all(burst)
    expect(answers.at(-1)).toEqual({ code: 1002, msg: '密码错误次数过多，请稍后再试，或通过忘记密码重置', data: null })
  })

  it('keeps the owner signing in from another address after a stranger’s failures', async () => {
    for (let i = 0; i < perNumberAndAddress.limit + 3; i++) await login(env(), OWNER, `guess-${i}`, '203.0.113.9')
    expect((await login(env(), OWNER, 'right-pass', '203.0.113.9')).code).toBe(1002)
    expect((await login(env(), OWNER, 'right-pass', '198.51.100.7')).code).toBe(0)
  })

  it('refuses an address that guesses at many numbers, and only that address', async () => {
    // Seven fixed digits and four from 1000 + i give distinct eleven-digit numbers, so only the
    // address's counter climbs. None is signed up, yet each guess answers 1001.
    const numbers = Array.from({ length: perAddress.limit }, (_, i) => `1380000${String(1000 + i)}`)
    for (const mobile of numbers) expect((await login(env(), mobile, 'guess', '203.0.113.9')).code).toBe(1001)
    expect((await login(env(), OWNER, 'right-pass', '203.0.113.9')).code).toBe(1002)
    expect((await login(env(), OWNER, 'right-pass', '198.51.100.7')).code).toBe(0)
    env().clock.advance(perAddress.lockMs)
    expect((await login(env(), OWNER, 'right-pass', '203.0.113.9')).code).toBe(0)
  })
})

for (const kind of dbKinds) {
  describe(`password throttle rules [${kind}]`, () => {
    // The pair limit of 3 is the lowest, so reaching the number's 8 takes at least three
    // addresses.
    const rules: PasswordThrottleRules = {
      perNumberAndAddress: { limit: 3, windowMs: 15 * MINUTE, lockMs: 5 * MINUTE },
      perAddress: { limit: 6, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
      perNumber: { limit: 8, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    }
    let testDb: TestDb
    let clock: ManualClock
    let throttle: PasswordThrottle
    const wrong = async () => false
    const right = async () => true
    /** The outcome of one attempt: 'right', 'wrong' or 'refused'. */
    const tryOnce = (address: string, check = wrong) =>
      throttle.attempt(OWNER, address, check).then(
        (ok) => (ok ? 'right' : 'wrong'),
        (err: { code?: number }) => (err.code === 1002 ? 'refused' : Promise.reject(err)),
      )

    beforeEach(async () => {
      testDb = await createTestDb(kind)
      await migrateToLatest(testDb.db)
      clock = new ManualClock()
      throttle = new PasswordThrottle(testDb.db, clock, rules)
    })
    afterEach(async () => testDb.close())

    it('locks a number for everyone only far past what one person types', async () => {
      // Three addresses of three failures each: the number's limit of eight is passed on the ninth.
      const outcomes = []
      // The refused try is the third from a3, which has two failures of its own: 3 + 3 + 2 = 8, so
      // the number's limit stops it, not the pair's.
      for (const address of ['a1', 'a2', 'a3']) for (let i = 0; i < 3; i++) outcomes.push(await tryOnce(address))
      expect(outcomes).toEqual([...Array(8).fill('wrong'), 'refused'])
      // This address has no failures and the password is right, so only the number's lock can
      // refuse it.
      expect(await tryOnce('owner', right)).toBe('refused')
      clock.advance(15 * MINUTE)
      expect(await tryOnce('owner', right)).toBe('right')
    })

    it('does not count a right password, nor an attempt it refused', async () => {
      expect(await tryOnce('a1', right)).toBe('right')
      for (let i = 0; i < 3; i++) await tryOnce('a1')
      expect(await tryOnce('a1')).toBe('refused')
      // Five attempts leave a count of 3. The address limit is 6, so the refusal came from the
      // pair.
      expect(await readCount(testDb.db, { scope: 'password:address', subject: 'a1' })).toBe(3)
    })

    it('forgets a number’s failures when its password is reset, but not the address’s', async () => {
      for (let i = 0; i < 3; i++) await tryOnce('a1')
      await throttle.clear(OWNER)
      // Three failures had used up the pair's limit, so this passes only if clear drops the pair's
      // count too.
      expect(await tryOnce('a1', right)).toBe('right')
      expect(await readCount(testDb.db, { scope: 'password:address', subject: 'a1' })).toBe(3)
    })

    it('counts a check that throws as a failure', async () => {
      await expect(throttle.attempt(OWNER, 'a1', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
      expect(await readCount(testDb.db, { scope: 'password:number', subject: OWNER })).toBe(1)
    })
  })
}

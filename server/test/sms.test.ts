import { randomInt } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.js'
import { ManualClock } from '../src/simulator/index.js'
import { OutboxSmsSender, readSmsOutbox, SMS_CODE_RULES, smsOutboxPath, SmsCodeStore, type SmsSender } from '../src/sms/index.js'
import { createTestDb, dbKinds, type TestDb } from './helpers.js'

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, randomInt: vi.fn(actual.randomInt) }
})

const A = '13900000001'
const MINUTE = 60 * 1000
const ADDRESS = '10.0.0.1'

/** Keeps each message, so a test can read the code the store sent. */
function capturingSender() {
  const sent: Array<{ mobile: string; text: string }> = []
  const sender: SmsSender = {
    async send(mobile, text) {
      sent.push({ mobile, text })
    },
  }
  return { sender, sent, lastCode: () => sent.at(-1)?.text.match(/\d{6}/)?.[0] ?? '' }
}

for (const kind of dbKinds) {
  describe(`SMS code store [${kind}]`, () => {
    let t: TestDb
    let clock: ManualClock
    beforeEach(async () => {
      t = await createTestDb(kind)
      await migrateToLatest(t.db)
      clock = new ManualClock()
    })
    afterEach(async () => t.close())

    it('sends six digits, leading zeros kept, and stores only a hash', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      vi.mocked(randomInt).mockReturnValueOnce(42 as never)
      await store.send(A, 'Register', ADDRESS)
      expect(phone.lastCode()).toBe('000042')
      const rows = await t.db.selectFrom('sms_codes').selectAll().execute()
      expect(rows).toHaveLength(1)
      expect(JSON.stringify(rows)).not.toContain('000042')
      await store.consume(A, 'Register', '000042')
    })

    it('kills a code after five wrong entries', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      await store.send(A, 'Update', ADDRESS)
      const right = phone.lastCode()
      const wrong = right === '111111' ? '222222' : '111111'
      for (let i = 0; i < 4; i++) await expect(store.consume(A, 'Update', wrong)).rejects.toMatchObject({ code: 1010, message: '验证码错误' })
      await expect(store.consume(A, 'Update', wrong)).rejects.toMatchObject({ message: '验证码错误次数过多，请重新获取' })
      await expect(store.consume(A, 'Update', right)).rejects.toMatchObject({ message: '验证码已失效，请重新获取' })
    })

    it('lets a new code replace the earlier one', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      vi.mocked(randomInt).mockReturnValueOnce(111111 as never).mockReturnValueOnce(222222 as never)
      await store.send(A, 'Register', ADDRESS)
      clock.advance(MINUTE)
      await store.send(A, 'Register', ADDRESS)
      await expect(store.consume(A, 'Register', '111111')).rejects.toMatchObject({ code: 1010 })
      await store.consume(A, 'Register', '222222')
    })

    it('lets only one of two simultaneous requests through', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      const results = await Promise.allSettled([store.send(A, 'Register', ADDRESS), store.send(A, 'Register', ADDRESS)])
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
      expect(phone.sent).toHaveLength(1)
    })

    it('gives parallel guesses from two server processes no more than five tries in all', async () => {
      const phone = capturingSender()
      const [one, two] = [1, 2].map(() => new SmsCodeStore({ db: t.db, clock, sender: phone.sender }))
      await one.send(A, 'Register', ADDRESS)
      const right = phone.lastCode()
      const wrong = right === '111111' ? '222222' : '111111'
      const answers = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).consume(A, 'Register', wrong)))
      const messages = answers.map((answer) => (answer.status === 'rejected' ? (answer.reason as Error).message : 'taken'))
      expect(messages.filter((msg) => msg === '验证码错误')).toHaveLength(4)
      expect(messages.filter((msg) => msg === '验证码错误次数过多，请重新获取')).toHaveLength(1)
      await expect(two.consume(A, 'Register', right)).rejects.toMatchObject({ message: '验证码已失效，请重新获取' })
    })

    it('sends one of two codes asked for at once from two server processes', async () => {
      const phone = capturingSender()
      const [one, two] = [1, 2].map(() => new SmsCodeStore({ db: t.db, clock, sender: phone.sender }))
      const results = await Promise.allSettled([one.send(A, 'Register', ADDRESS), two.send(A, 'Register', '10.0.0.2')])
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
      expect(phone.sent).toHaveLength(1)
    })

    it('caps the codes asked for from one address, whatever the numbers, for an hour', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      const numbers = Array.from({ length: 10 }, (_, i) => `1390000100${i}`)
      const results = await Promise.allSettled(numbers.map((mobile) => store.send(mobile, 'Register', ADDRESS)))
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(SMS_CODE_RULES.maxPerAddressPerHour)
      expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 1011, message: '验证码发送过于频繁，请稍后再试' } })
      await store.send('13900002000', 'Register', '10.0.0.2')
      clock.advance(60 * MINUTE)
      await store.send('13900002001', 'Register', ADDRESS)
    })

    it('caps the codes the whole server sends in an hour', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender, rules: { ...SMS_CODE_RULES, maxPerHourOverall: 3 } })
      for (let i = 0; i < 3; i++) await store.send(`1390000300${i}`, 'Register', `10.0.1.${i}`)
      await expect(store.send('13900003009', 'Register', '10.0.1.9')).rejects.toMatchObject({ code: 1011 })
      expect(phone.sent).toHaveLength(3)
    })

    it('does not count a message that could not be delivered', async () => {
      const failures: unknown[] = []
      let down = true
      const phone = capturingSender()
      const sender: SmsSender = {
        async send(mobile, text, templateType) {
          if (down) throw new Error('gateway down')
          await phone.sender.send(mobile, text, templateType)
        },
      }
      const store = new SmsCodeStore({ db: t.db, clock, sender, onSendFailure: (err) => failures.push(err) })
      await expect(store.send(A, 'Register', ADDRESS)).rejects.toMatchObject({ code: 1012, message: '验证码发送失败，请稍后再试' })
      expect(failures).toHaveLength(1)
      expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
      // Nor against the address: as many failures as it may ask for leave it its whole allowance.
      for (let i = 1; i < SMS_CODE_RULES.maxPerAddressPerHour; i++) await store.send(A, 'Register', ADDRESS).catch(() => undefined)
      down = false
      for (let i = 1; i < SMS_CODE_RULES.maxPerAddressPerHour; i++) await store.send(`1390000400${i}`, 'Register', ADDRESS)
      await store.send(A, 'Register', ADDRESS)
      await store.consume(A, 'Register', phone.lastCode())
    })
  })
}

describe('outbox sender', () => {
  let t: TestDb
  beforeEach(async () => {
    t = await createTestDb('sqlite')
  })
  afterEach(async () => t.close())

  it('appends one JSON line per message to sms-outbox.jsonl in the data folder', async () => {
    const clock = new ManualClock()
    const file = smsOutboxPath(t.config.dataDir)
    expect(file.endsWith('/sms-outbox.jsonl')).toBe(true)
    expect(await readSmsOutbox(file)).toEqual([])
    const sender = new OutboxSmsSender(file, clock)
    await sender.send(A, '第一条', 'Register')
    clock.advance(1000)
    await sender.send('13900000002', '第二条', 'Update')
    expect(await readSmsOutbox(file)).toEqual([
      { time: '2024-01-01T00:00:00.000Z', mobile: A, templateType: 'Register', text: '第一条' },
      { time: '2024-01-01T00:00:01.000Z', mobile: '13900000002', templateType: 'Update', text: '第二条' },
    ])
  })
})

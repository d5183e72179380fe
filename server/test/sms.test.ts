import { randomInt } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.js'
import { ManualClock } from '../src/simulator/index.js'
import { OutboxSmsSender, readSmsOutbox, smsOutboxPath, SmsCodeStore, type SmsSender } from '../src/sms/index.js'
import { createTestDb, dbKinds, type TestDb } from './helpers.js'

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, randomInt: vi.fn(actual.randomInt) }
})

const A = '13900000001'
const MINUTE = 60 * 1000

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
      await store.send(A, 'Register')
      expect(phone.lastCode()).toBe('000042')
      const rows = await t.db.selectFrom('sms_codes').selectAll().execute()
      expect(rows).toHaveLength(1)
      expect(JSON.stringify(rows)).not.toContain('000042')
      await store.consume(A, 'Register', '000042')
    })

    it('kills a code after five wrong entries', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      await store.send(A, 'Update')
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
      await store.send(A, 'Register')
      clock.advance(MINUTE)
      await store.send(A, 'Register')
      await expect(store.consume(A, 'Register', '111111')).rejects.toMatchObject({ code: 1010 })
      await store.consume(A, 'Register', '222222')
    })

    it('lets only one of two simultaneous requests through', async () => {
      const phone = capturingSender()
      const store = new SmsCodeStore({ db: t.db, clock, sender: phone.sender })
      const results = await Promise.allSettled([store.send(A, 'Register'), store.send(A, 'Register')])
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
      expect(phone.sent).toHaveLength(1)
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
      await expect(store.send(A, 'Register')).rejects.toMatchObject({ code: 1012, message: '验证码发送失败，请稍后再试' })
      expect(failures).toHaveLength(1)
      expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
      down = false
      await store.send(A, 'Register')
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

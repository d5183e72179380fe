import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { AccountCode, AccountMsg } from '../accounts/codes.js'
import { giveBackCount, sweepCounters, takeCount, type CounterKey, type CounterRule } from '../data/attemptCounters.js'
import { countTry, deleteSmsCode, deleteSmsCodesUntil, insertSmsCode, killSmsCode, latestStoredCode, spendSmsCode } from '../data/smsCodes.js'
import type { Db } from '../db/index.js'
import type { SmsCodeRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import type { Clock } from '../simulator/clock.js'
import type { SmsSender, SmsTemplate } from './sender.js'
import { KeyedSerial } from '../keyedSerial.js'

const MINUTE_MS = 60 * 1000

export interface SmsCodeRules {
  /** How long a code stays valid. */
  ttlMs: number
  /** Least time between two codes to one number. */
  minIntervalMs: number
  /** Most codes to one number within an hour. */
  maxPerHour: number
  /** Wrong entries that kill a code. */
  maxWrongTries: number
  /** Most codes asked for from one client address within an hour, whatever the numbers. */
  maxPerAddressPerHour: number
  /** Most codes sent by the whole server within an hour: a ceiling on what a flood can cost. */
  maxPerHourOverall: number
}

export const SMS_CODE_RULES: SmsCodeRules = {
  ttlMs: 5 * MINUTE_MS,
  minIntervalMs: MINUTE_MS,
  maxPerHour: 5,
  maxWrongTries: 5,
  maxPerAddressPerHour: 5,
  maxPerHourOverall: 500,
}

const HOUR_MS = 60 * MINUTE_MS

const SCOPE = {
  overall: 'sms:overall',
  address: 'sms:address',
  numberInterval: 'sms:number-interval',
  numberHour: 'sms:number',
} as const

export interface SmsCodeStoreOptions {
  db: Db
  clock: Clock
  sender: SmsSender
  rules?: SmsCodeRules
  /** Told when delivery fails; gets no code or text. */
  onSendFailure?: (err: unknown) => void
}

/**
 * Six-digit SMS codes, each bound to a number and a template type. Only a
 * salted hash is stored. A new code replaces the number's earlier one of the
 * same type; a code works once, until it expires or is entered wrong too often.
 * Sends are counted per number, per client address and overall; code rows
 * are swept an hour after sending.
 */
export class SmsCodeStore {
  private readonly serial = new KeyedSerial()
  private readonly rules: SmsCodeRules

  constructor(private readonly options: SmsCodeStoreOptions) {
    this.rules = options.rules ?? SMS_CODE_RULES
  }

  /**
   * Creates a code and sends it, unless the number, the client address it is
   * asked from or the server as a whole has had too many lately.
   */
  send(mobile: string, templateType: SmsTemplate, clientAddress: string): Promise<void> {
    // One number at a time: a new code replaces the earlier one only once that one is stored.
    return this.serial.run(mobile, async () => {
      const { db, clock, sender } = this.options
      const now = clock.now()
      await deleteSmsCodesUntil(db, iso(now - HOUR_MS))
      await sweepCounters(db, Object.values(SCOPE), now, HOUR_MS)
      const counted = await this.count(mobile, clientAddress, now)

      const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const id = await insertSmsCode(db, {
        mobile,
        templateType,
        salt,
        codeHash: hashCode(salt, code),
        expiresAt: iso(now + this.rules.ttlMs),
        createdAt: iso(now),
      })
      try {
        await sender.send(mobile, smsText(templateType, code, this.rules.ttlMs), templateType)
      } catch (err) {
        // Not delivered: it must neither work nor count against anyone.
        await deleteSmsCode(db, id)
        for (const key of counted) await giveBackCount(db, key)
        this.options.onSendFailure?.(err)
        throw new BizError(AccountCode.SMS_SEND_FAILED, AccountMsg.SMS_SEND_FAILED)
      }
    })
  }

  /** Counts one send under every limit in one transaction, or refuses it under none. */
  private async count(mobile: string, clientAddress: string, now: number): Promise<CounterKey[]> {
    const { rules } = this
    const limits: Array<[CounterKey, CounterRule]> = [
      [{ scope: SCOPE.overall, subject: '' }, { limit: rules.maxPerHourOverall, windowMs: HOUR_MS, lockMs: HOUR_MS }],
      [{ scope: SCOPE.address, subject: clientAddress }, { limit: rules.maxPerAddressPerHour, windowMs: HOUR_MS, lockMs: HOUR_MS }],
      [{ scope: SCOPE.numberInterval, subject: mobile }, { limit: 1, windowMs: rules.minIntervalMs, lockMs: rules.minIntervalMs }],
      [{ scope: SCOPE.numberHour, subject: mobile }, { limit: rules.maxPerHour, windowMs: HOUR_MS, lockMs: HOUR_MS }],
    ]
    await this.options.db.transaction().execute(async (trx) => {
      for (const [key, rule] of limits) {
        if ((await takeCount(trx, key, rule, now)) === undefined) {
          throw new BizError(AccountCode.SMS_TOO_FREQUENT, AccountMsg.SMS_TOO_FREQUENT)
        }
      }
    })
    return limits.map(([key]) => key)
  }

  /** Uses up the number's code of this type, or refuses with a message to show. */
  consume(mobile: string, templateType: SmsTemplate, code: string): Promise<void> {
    return this.serial.run(mobile, async () => {
      const { db, clock } = this.options
      const now = clock.now()
      const row = await latestStoredCode(db, mobile, templateType)
      if (!row || row.spent_at !== null || Date.parse(row.expires_at) <= now) throw invalid()

      // The try is counted before the code is compared, in one statement with the
      // check of the limit, so parallel guesses (from any server process) get no more tries.
      const attempts = await countTry(db, row.id, this.rules.maxWrongTries)
      if (attempts === undefined) throw invalid()

      if (!matches(row, code)) {
        const dead = attempts >= this.rules.maxWrongTries
        if (dead) await killSmsCode(db, row.id, iso(now))
        throw new BizError(AccountCode.SMS_CODE_INVALID, dead ? AccountMsg.SMS_CODE_DEAD : AccountMsg.SMS_CODE_WRONG)
      }

      if (!(await spendSmsCode(db, row.id, iso(now)))) throw invalid()
    })
  }
}

function smsText(templateType: SmsTemplate, code: string, ttlMs: number): string {
  const minutes = Math.round(ttlMs / MINUTE_MS)
  const purpose = templateType === 'Register' ? '注册' : '重置密码'
  return `【青畦】您正在${purpose}，验证码为${code}，${minutes}分钟内有效，请勿泄露给他人。`
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function matches(row: SmsCodeRow, code: string): boolean {
  const actual = Buffer.from(hashCode(row.salt, code.trim()), 'hex')
  const expected = Buffer.from(row.code_hash, 'hex')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

function invalid(): BizError {
  return new BizError(AccountCode.SMS_CODE_INVALID, AccountMsg.SMS_CODE_INVALID)
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

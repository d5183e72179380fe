import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { AccountCode, AccountMsg } from '../accounts/codes.js'
import {
  deleteSmsCode,
  deleteSmsCodesUntil,
  insertSmsCode,
  latestStoredCode,
  recordWrongEntry,
  sendTimes,
  spendSmsCode,
} from '../data/smsCodes.js'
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
}

export const SMS_CODE_RULES: SmsCodeRules = { ttlMs: 5 * MINUTE_MS, minIntervalMs: MINUTE_MS, maxPerHour: 5, maxWrongTries: 5 }

const HOUR_MS = 60 * MINUTE_MS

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
 * Rows stay an hour after sending, to count the sends of the number.
 */
export class SmsCodeStore {
  private readonly serial = new KeyedSerial()
  private readonly rules: SmsCodeRules

  constructor(private readonly options: SmsCodeStoreOptions) {
    this.rules = options.rules ?? SMS_CODE_RULES
  }

  /** Creates a code and sends it, unless the number has had too many lately. */
  send(mobile: string, templateType: SmsTemplate): Promise<void> {
    // One number at a time, so a double tap cannot slip past the rate limit.
    return this.serial.run(mobile, async () => {
      const { db, clock, sender } = this.options
      const now = clock.now()
      await deleteSmsCodesUntil(db, iso(now - HOUR_MS))
      const recent = await sendTimes(db, mobile)
      const tooSoon = recent.length > 0 && Date.parse(recent[0]) + this.rules.minIntervalMs > now
      if (tooSoon || recent.length >= this.rules.maxPerHour) {
        throw new BizError(AccountCode.SMS_TOO_FREQUENT, AccountMsg.SMS_TOO_FREQUENT)
      }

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
        // Not delivered: it must neither work nor count against the number.
        await deleteSmsCode(db, id)
        this.options.onSendFailure?.(err)
        throw new BizError(AccountCode.SMS_SEND_FAILED, AccountMsg.SMS_SEND_FAILED)
      }
    })
  }

  /** Uses up the number's code of this type, or refuses with a message to show. */
  consume(mobile: string, templateType: SmsTemplate, code: string): Promise<void> {
    return this.serial.run(mobile, async () => {
      const { db, clock } = this.options
      const now = clock.now()
      const row = await latestStoredCode(db, mobile, templateType)
      if (!row || row.spent_at !== null || Date.parse(row.expires_at) <= now) throw invalid()

      if (!matches(row, code)) {
        const attempts = row.attempts + 1
        const dead = attempts >= this.rules.maxWrongTries
        await recordWrongEntry(db, row.id, attempts, dead ? iso(now) : null)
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

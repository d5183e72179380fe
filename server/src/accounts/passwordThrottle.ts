import { forgetCount, forgetCountsStartingWith, giveBackCount, sweepCounters, takeCount, type CounterKey, type CounterRule } from '../data/attemptCounters.js'
import type { Db } from '../db/index.js'
import { BizError } from '../envelope.js'
import { KeyedSerial } from '../keyedSerial.js'
import type { Clock } from '../simulator/clock.js'
import { AccountCode, AccountMsg } from './codes.js'

const MINUTE_MS = 60 * 1000

export interface PasswordThrottleRules {
  /** Wrong passwords for one number from one address: a person who forgot it, on their own phone. */
  perNumberAndAddress: CounterRule
  /** Wrong passwords from one address, whatever the numbers: one guesser trying many accounts. */
  perAddress: CounterRule
  /**
   * Wrong passwords for one number from anywhere: far past what people type, so
   * only a guessing run from many addresses reaches it.
   */
  perNumber: CounterRule
}

export const PASSWORD_THROTTLE: PasswordThrottleRules = {
  perNumberAndAddress: { limit: 5, windowMs: 15 * MINUTE_MS, lockMs: 5 * MINUTE_MS },
  perAddress: { limit: 20, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS },
  perNumber: { limit: 100, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS },
}

const SWEEP_EVERY_MS = MINUTE_MS

const SCOPE = {
  perAddress: 'password:address',
  perNumberAndAddress: 'password:number+address',
  perNumber: 'password:number',
} as const

/**
 * Keeps password guessing out without letting a stranger lock the owner out.
 * Each check is counted before it is made, in the same step as the limits
 * are checked, so parallel guesses are counted exactly; a right password
 * takes its count back. Failures are counted per number and address, per
 * address and per number, so a stranger's failures block the stranger's
 * address, not the owner on another one. Checks of one number run one at a
 * time, which slows a guessing run down without refusing anyone.
 * Counts live in the database: a restart does not reset them.
 */
export class PasswordThrottle {
  private readonly serial = new KeyedSerial()
  private lastSweep = 0

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rules: PasswordThrottleRules = PASSWORD_THROTTLE,
  ) {}

  /**
   * Runs `check` (true: the password is right) for a number and the client
   * address it comes from, or refuses with TOO_MANY_FAILURES past a limit.
   */
  attempt(mobile: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    return this.serial.run(mobile, async () => {
      const keys = this.keysOf(mobile, address)
      await this.sweep()
      await this.take(keys)
      let right = false
      try {
        right = await check()
      } finally {
        if (right) {
          await forgetCount(this.db, keys.perNumberAndAddress)
          await giveBackCount(this.db, keys.perAddress)
          await giveBackCount(this.db, keys.perNumber)
        }
      }
      return right
    })
  }

  /** Forgets the failures counted for a number (its password was just reset); an address's own count stays. */
  async clear(mobile: string): Promise<void> {
    await forgetPasswordFailures(this.db, mobile)
  }

  private keysOf(mobile: string, address: string): Record<keyof PasswordThrottleRules, CounterKey> {
    return {
      // The order keeps PostgreSQL's row locks in one order for every request.
      perAddress: { scope: SCOPE.perAddress, subject: address },
      perNumberAndAddress: { scope: SCOPE.perNumberAndAddress, subject: `${mobile} ${address}` },
      perNumber: { scope: SCOPE.perNumber, subject: mobile },
    }
  }

  /** Counts the attempt under every limit, or under none when one of them refuses it. */
  private async take(keys: Record<keyof PasswordThrottleRules, CounterKey>): Promise<void> {
    const now = this.clock.now()
    const refused = new BizError(AccountCode.TOO_MANY_FAILURES, AccountMsg.TOO_MANY_FAILURES)
    await this.db.transaction().execute(async (trx) => {
      for (const name of ['perAddress', 'perNumberAndAddress', 'perNumber'] as const) {
        if ((await takeCount(trx, keys[name], this.rules[name], now)) === undefined) throw refused
      }
    })
  }

  private async sweep(): Promise<void> {
    const now = this.clock.now()
    if (now - this.lastSweep < SWEEP_EVERY_MS) return
    this.lastSweep = now
    const keepMs = Math.max(...Object.values(this.rules).map((rule) => Math.max(rule.windowMs, rule.lockMs)))
    await sweepCounters(this.db, Object.values(SCOPE), now, keepMs)
  }
}

/** Forgets the failures counted for a number; `db` may be a transaction the caller runs. */
export async function forgetPasswordFailures(db: Db, mobile: string): Promise<void> {
  await forgetCount(db, { scope: SCOPE.perNumber, subject: mobile })
  await forgetCountsStartingWith(db, SCOPE.perNumberAndAddress, `${mobile} `)
}

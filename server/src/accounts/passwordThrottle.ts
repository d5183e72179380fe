import { deleteFailures, deleteFailuresUntil, failureTimes, insertFailure } from '../data/loginFailures.js'
import type { Db } from '../db/index.js'
import type { Clock } from '../simulator/clock.js'

const MINUTE_MS = 60 * 1000

export interface PasswordThrottleRules {
  /** Wrong passwords within `windowMs` that start a lock. */
  maxFailures: number
  windowMs: number
  /** How long after the latest failure a locked number is refused. */
  lockMs: number
}

export const PASSWORD_THROTTLE: PasswordThrottleRules = { maxFailures: 5, windowMs: 15 * MINUTE_MS, lockMs: 5 * MINUTE_MS }

/**
 * Slows down password guessing for one mobile number. Failures are kept in
 * the database, so a restart does not reset the count. Once a number has
 * `maxFailures` failures in the window, it is refused until `lockMs` after
 * the latest; every further failure inside the window locks it again.
 */
export class PasswordThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rules: PasswordThrottleRules = PASSWORD_THROTTLE,
  ) {}

  async isLocked(mobile: string): Promise<boolean> {
    const now = this.clock.now()
    const times = await failureTimes(this.db, mobile, new Date(now - this.rules.windowMs).toISOString())
    if (times.length < this.rules.maxFailures) return false
    return Date.parse(times[0]) + this.rules.lockMs > now
  }

  async recordFailure(mobile: string): Promise<void> {
    const now = this.clock.now()
    // Failures older than the window count for nothing; sweep them, whoever they belong to.
    await deleteFailuresUntil(this.db, new Date(now - this.rules.windowMs).toISOString())
    await insertFailure(this.db, mobile, new Date(now).toISOString())
  }

  async clear(mobile: string): Promise<void> {
    await deleteFailures(this.db, mobile)
  }
}

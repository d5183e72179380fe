/**
 * The `attempt_counters` table: rate limits kept in the database, so they
 * hold across restarts and across server processes. Taking a count checks
 * the limit and counts in one statement: parallel requests are counted
 * exactly and none slips past.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export interface CounterRule {
  /** Counts within one window after which further takes are refused. */
  limit: number
  /** A window starts with its first count; a count older than that starts afresh. */
  windowMs: number
  /**
   * Once at the limit, how long after the latest count the next take is let
   * through again (it counts, and locks anew). At least as long as the window
   * means: refused until the window ends.
   */
  lockMs: number
}

export interface CounterKey {
  scope: string
  subject: string
}

type Executor = Kysely<Database>

/** Counts one for the key unless it is at its limit; the count after, or undefined when refused. */
export async function takeCount(db: Executor, key: CounterKey, rule: CounterRule, now: number): Promise<number | undefined> {
  const at = iso(now)
  const windowStart = iso(now - rule.windowMs)
  const lockEnd = iso(now - rule.lockMs)
  const existing = (column: 'count' | 'first_at' | 'last_at') => sql.ref(`attempt_counters.${column}`)
  const expired = sql<boolean>`${existing('first_at')} <= ${windowStart}`
  const row = await db
    .insertInto('attempt_counters')
    .values({ scope: key.scope, subject: key.subject, count: 1, first_at: at, last_at: at })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet({
          count: sql<number>`case when ${expired} then 1 else ${existing('count')} + 1 end`,
          first_at: sql<string>`case when ${expired} then ${at} else ${existing('first_at')} end`,
          last_at: at,
        })
        .where(sql<boolean>`${expired} or ${existing('count')} < ${rule.limit} or ${existing('last_at')} <= ${lockEnd}`),
    )
    .returning('count')
    .executeTakeFirst()
  return row ? Number(row.count) : undefined
}

/** Takes back one count, for an attempt that turned out not to count (a right password, an SMS not delivered). */
export async function giveBackCount(db: Executor, key: CounterKey): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set({ count: sql<number>`count - 1` })
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('count', '>', 0)
    .execute()
}

export async function forgetCount(db: Executor, key: CounterKey): Promise<void> {
  await db.deleteFrom('attempt_counters').where('scope', '=', key.scope).where('subject', '=', key.subject).execute()
}

/** Forgets every counter of a scope whose subject starts with `prefix`. */
export async function forgetCountsStartingWith(db: Executor, scope: string, prefix: string): Promise<void> {
  const escaped = prefix.replace(/[\\%_]/g, (c) => `\\${c}`)
  await db
    .deleteFrom('attempt_counters')
    .where('scope', '=', scope)
    .where(sql<boolean>`subject like ${`${escaped}%`} escape '\\'`)
    .execute()
}

/** The current count of a key, 0 when none. */
export async function readCount(db: Executor, key: CounterKey): Promise<number> {
  const row = await db
    .selectFrom('attempt_counters')
    .select('count')
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .executeTakeFirst()
  return row ? Number(row.count) : 0
}

/** Drops the counters of these scopes untouched for `keepMs`, which must be at least their every window and lock. */
export async function sweepCounters(db: Executor, scopes: string[], now: number, keepMs: number): Promise<void> {
  await db.deleteFrom('attempt_counters').where('scope', 'in', scopes).where('last_at', '<=', iso(now - keepMs)).execute()
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

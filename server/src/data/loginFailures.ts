/** The `login_failures` table: wrong passwords at sign-in, kept while they count towards a lock. */
import type { Db } from '../db/index.js'
import type { IsoTime } from '../db/schema.js'

/** When the number's failures after `since` happened, latest first. */
export async function failureTimes(db: Db, mobile: string, since: IsoTime): Promise<IsoTime[]> {
  const rows = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('mobile', '=', mobile)
    .where('failed_at', '>', since)
    .orderBy('failed_at', 'desc')
    .execute()
  return rows.map((row) => row.failed_at)
}

export async function insertFailure(db: Db, mobile: string, at: IsoTime): Promise<void> {
  await db.insertInto('login_failures').values({ mobile, failed_at: at }).execute()
}

/** Everyone's failures up to `until`. */
export async function deleteFailuresUntil(db: Db, until: IsoTime): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', until).execute()
}

export async function deleteFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
}

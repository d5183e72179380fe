/** The `sms_codes` table: codes sent by SMS, kept as salted hashes. */
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import type { IsoTime, SmsCodeRow } from '../db/schema.js'

export interface NewSmsCode {
  mobile: string
  templateType: string
  salt: string
  codeHash: string
  expiresAt: IsoTime
  createdAt: IsoTime
}

/** The new row's id. */
export async function insertSmsCode(db: Db, code: NewSmsCode): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({
      mobile: code.mobile,
      template_type: code.templateType,
      salt: code.salt,
      code_hash: code.codeHash,
      expires_at: code.expiresAt,
      spent_at: null,
      created_at: code.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Everyone's codes created up to `until`. */
export async function deleteSmsCodesUntil(db: Db, until: IsoTime): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<=', until).execute()
}

/** The number's latest code of the type. */
export function latestStoredCode(db: Db, mobile: string, templateType: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('template_type', '=', templateType)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/**
 * Counts one try at the code, unless it is used, killed or out of tries; the
 * tries so far, or undefined when none was left. One statement, so tries from
 * parallel requests are all counted.
 */
export async function countTry(db: Db, id: number, maxTries: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', id)
    .where('spent_at', 'is', null)
    .where('attempts', '<', maxTries)
    .returning('attempts')
    .executeTakeFirst()
  return row ? Number(row.attempts) : undefined
}

/** Ends a code that had its last wrong try. */
export async function killSmsCode(db: Db, id: number, at: IsoTime): Promise<void> {
  await db.updateTable('sms_codes').set({ spent_at: at }).where('id', '=', id).where('spent_at', 'is', null).execute()
}

/**
 * Marks the code used; false when it was used meanwhile. The spent check in
 * the update keeps a second server process from using it too.
 */
export async function spendSmsCode(db: Db, id: number, at: IsoTime): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ spent_at: at })
    .where('id', '=', id)
    .where('spent_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function deleteSmsCodesOf(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}

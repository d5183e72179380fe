/** The `tokens` table: sign-in tokens, kept as their hashes only. */
import type { Db } from '../db/index.js'
import type { IsoTime } from '../db/schema.js'

export interface NewToken {
  hash: string
  userId: number
  expiresAt: IsoTime
  createdAt: IsoTime
}

export async function insertToken(db: Db, token: NewToken): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ hash: token.hash, user_id: token.userId, expires_at: token.expiresAt, created_at: token.createdAt })
    .execute()
}

/** The user's tokens that expired by `now`. */
export async function deleteExpiredTokens(db: Db, userId: number, now: IsoTime): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
}

export async function deleteToken(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', hash).execute()
}

/** Every session of the user. */
export async function deleteUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
}

export interface TokenHolder {
  userId: number
  mobile: string
  expiresAt: IsoTime
}

/** The account a token hash belongs to, with the token's expiry. */
export async function findTokenHolder(db: Db, hash: string): Promise<TokenHolder | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.expires_at', 'users.id', 'users.mobile'])
    .where('tokens.hash', '=', hash)
    .executeTakeFirst()
  return row && { userId: row.id, mobile: row.mobile, expiresAt: row.expires_at }
}

/** The `tokens` table: sign-in tokens, kept as their hashes only. */
import type { Db } from '../db/index.js'
import { KeptAnswers } from './keptAnswers.js'
import { noteWrite, writeCount } from './tableWrites.js'
import type { NowOrLater } from '../nowOrLater.js'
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
  noteWrite('tokens')
}

/** Every session of the user. */
export async function deleteUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
  noteWrite('tokens')
}

export interface TokenHolder {
  userId: number
  mobile: string
  expiresAt: IsoTime
}

/**
 * How long a token's holder is trusted from memory. A sign-out or a password
 * change in this process takes effect at once (the write count); one made by
 * another server on the same database, within this long.
 */
const HOLDER_TRUSTED_MS = 60_000
/** Tokens whose holders are kept; past that, the least recently used is dropped. */
const KEPT_HOLDERS = 10_000

interface KeptHolder {
  holder: TokenHolder
  writes: number
  readAt: number
}

const keptHolders = new KeptAnswers<string, KeptHolder>(KEPT_HOLDERS)

/**
 * The account a token hash belongs to, with the token's expiry. Every signed-in
 * request asks, so a found holder is kept, and answered at once, until a token
 * or an account is written; an unknown hash is asked of the database each time.
 */
export function findTokenHolder(db: Db, hash: string): NowOrLater<TokenHolder | undefined> {
  const kept = keptHolders.find(
    db,
    hash,
    (found) => found.writes === writeCount('tokens', 'users') && performance.now() - found.readAt < HOLDER_TRUSTED_MS,
  )
  return kept ? kept.holder : readTokenHolder(db, hash)
}

/** The holder as the database has it now, never from memory. */
export async function readTokenHolder(db: Db, hash: string): Promise<TokenHolder | undefined> {
  // Counted before reading: a write landing meanwhile makes the next request read again.
  const writes = writeCount('tokens', 'users')
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.expires_at', 'users.id', 'users.mobile'])
    .where('tokens.hash', '=', hash)
    .executeTakeFirst()
  if (!row) return undefined
  const holder = { userId: row.id, mobile: row.mobile, expiresAt: row.expires_at }
  keptHolders.keep(db, hash, { holder, writes, readAt: performance.now() })
  return holder
}

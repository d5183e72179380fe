import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import type { Clock } from '../simulator/clock.js'

/** The signed-in user of a request, taken from its token only. */
export interface AuthUser {
  userId: number
  mobile: string
}

export type TokenCheck =
  | { status: 'ok'; user: AuthUser }
  | { status: 'missing' }
  | { status: 'invalid' }
  | { status: 'expired' }

export interface TokenService {
  /** A new token for the user; only its hash is kept. */
  issueToken(userId: number): Promise<string>
  revokeToken(token: string): Promise<void>
  checkToken(token: string | undefined): Promise<TokenCheck>
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/
const DAY_MS = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenService(db: Db, clock: Clock, ttlDays: number): TokenService {
  return {
    async issueToken(userId) {
      const token = randomBytes(32).toString('hex')
      const now = new Date(clock.now())
      // Sweep the user's dead tokens while we are here.
      await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute()
      await db
        .insertInto('tokens')
        .values({
          hash: hashToken(token),
          user_id: userId,
          expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
          created_at: now.toISOString(),
        })
        .execute()
      return token
    },

    async revokeToken(token) {
      await db.deleteFrom('tokens').where('hash', '=', hashToken(token)).execute()
    },

    async checkToken(token) {
      if (token === undefined || token === '') return { status: 'missing' }
      if (!TOKEN_SHAPE.test(token)) return { status: 'invalid' }
      const row = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select(['tokens.expires_at', 'users.id', 'users.mobile'])
        .where('tokens.hash', '=', hashToken(token))
        .executeTakeFirst()
      if (!row) return { status: 'invalid' }
      if (Date.parse(row.expires_at) <= clock.now()) return { status: 'expired' }
      return { status: 'ok', user: { userId: row.id, mobile: row.mobile } }
    },
  }
}

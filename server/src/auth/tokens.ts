import { hash, randomBytes } from 'node:crypto'
import { deleteExpiredTokens, deleteToken, findTokenHolder, insertToken, readTokenHolder, type TokenHolder } from '../data/tokens.js'
import { thenNow, type NowOrLater } from '../nowOrLater.js'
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
  /** Known at once for a malformed token and for one just used; a promise when the database is asked. */
  checkToken(token: string | undefined): NowOrLater<TokenCheck>
  /** The same check asked of the database, whatever is kept. */
  checkTokenAnew(token: string | undefined): Promise<TokenCheck>
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/
const DAY_MS = 24 * 60 * 60 * 1000

/** Every signed-in request hashes its token: the one-shot form skips a hash object per call. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export function createTokenService(db: Db, clock: Clock, ttlDays: number): TokenService {
  return {
    async issueToken(userId) {
      const token = randomBytes(32).toString('hex')
      const now = new Date(clock.now())
      // Sweep the user's dead tokens while we are here.
      await deleteExpiredTokens(db, userId, now.toISOString())
      await insertToken(db, {
        hash: hashToken(token),
        userId,
        expiresAt: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
        createdAt: now.toISOString(),
      })
      return token
    },

    async revokeToken(token) {
      await deleteToken(db, hashToken(token))
    },

    checkToken(token) {
      if (token === undefined || token === '') return { status: 'missing' }
      if (!TOKEN_SHAPE.test(token)) return { status: 'invalid' }
      return thenNow(findTokenHolder(db, hashToken(token)), holderCheck)
    },

    async checkTokenAnew(token) {
      if (token === undefined || token === '') return { status: 'missing' }
      if (!TOKEN_SHAPE.test(token)) return { status: 'invalid' }
      return holderCheck(await readTokenHolder(db, hashToken(token)))
    },
  }

  function holderCheck(holder: TokenHolder | undefined): TokenCheck {
    if (!holder) return { status: 'invalid' }
    if (Date.parse(holder.expiresAt) <= clock.now()) return { status: 'expired' }
    return { status: 'ok', user: { userId: holder.userId, mobile: holder.mobile } }
  }
}

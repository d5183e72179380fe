import { hash, randomBytes } from 'node:crypto'
import { deleteExpiredTokens, deleteToken, findTokenHolder, insertToken, keptTokenHolder, type TokenHolder } from '../data/tokens.js'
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
  /** The same check when it needs no database (a token just used, a malformed one); undefined otherwise. */
  checkTokenAtOnce(token: string | undefined): TokenCheck | undefined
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

    async checkToken(token) {
      const early = precheck(token)
      if (early) return early
      return holderCheck(await findTokenHolder(db, hashToken(token as string)))
    },

    checkTokenAtOnce(token) {
      const early = precheck(token)
      if (early) return early
      const holder = keptTokenHolder(db, hashToken(token as string))
      return holder && holderCheck(holder)
    },
  }

  function precheck(token: string | undefined): TokenCheck | undefined {
    if (token === undefined || token === '') return { status: 'missing' }
    if (!TOKEN_SHAPE.test(token)) return { status: 'invalid' }
    return undefined
  }

  function holderCheck(holder: TokenHolder | undefined): TokenCheck {
    if (!holder) return { status: 'invalid' }
    if (Date.parse(holder.expiresAt) <= clock.now()) return { status: 'expired' }
    return { status: 'ok', user: { userId: holder.userId, mobile: holder.mobile } }
  }
}

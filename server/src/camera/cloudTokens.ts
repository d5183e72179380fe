/**
 * Short-lived camera-cloud access tokens of the built-in camera cloud: each one lets its
 * holder play and turn one camera of one account until it expires.
 */
import { randomBytes } from 'node:crypto'

export interface CloudGrant {
  deviceSerial: string
  userId: number
  expiresAt: number
}

export interface CloudTokens {
  /** A fresh token for the account's camera. */
  issue(userId: number, deviceSerial: string): { accessToken: string; expiresAt: number }
  /** The grant behind a token still valid at `now`, or null. */
  check(accessToken: unknown): CloudGrant | null
}

export function createCloudTokens(options: { ttlMs: number; now?: () => number }): CloudTokens {
  const now = options.now ?? Date.now
  const grants = new Map<string, CloudGrant>()

  const sweep = (at: number) => {
    for (const [token, grant] of grants) if (grant.expiresAt <= at) grants.delete(token)
  }

  return {
    issue(userId, deviceSerial) {
      const at = now()
      sweep(at)
      const accessToken = `at.${randomBytes(24).toString('hex')}`
      const expiresAt = at + options.ttlMs
      grants.set(accessToken, { deviceSerial, userId, expiresAt })
      return { accessToken, expiresAt }
    },
    check(accessToken) {
      if (typeof accessToken !== 'string' || accessToken === '') return null
      const grant = grants.get(accessToken)
      if (!grant) return null
      if (grant.expiresAt <= now()) {
        grants.delete(accessToken)
        return null
      }
      return grant
    },
  }
}

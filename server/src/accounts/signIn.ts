import type { LoginResult } from '@qingqi/contract'
import { verifyPassword, type TokenService } from '../auth/index.js'
import { findUserByMobile } from '../data/users.js'
import type { Db } from '../db/index.js'
import type { UserRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { AccountCode, AccountMsg } from './codes.js'
import type { PasswordThrottle } from './passwordThrottle.js'
import { toUserRecord } from './userRecord.js'

export type { LoginResult }

/**
 * The account of a mobile number and password, or a refusal. An unknown
 * number and a wrong password are refused alike and both count towards the
 * limits of the number and of the client address they come from.
 */
export async function checkCredentials(
  db: Db,
  throttle: PasswordThrottle,
  mobile: string,
  password: string,
  clientAddress: string,
): Promise<UserRow> {
  let user: UserRow | undefined
  const right = await throttle.attempt(mobile, clientAddress, async () => {
    user = await findUserByMobile(db, mobile)
    return user !== undefined && (await verifyPassword(password, user.password_hash))
  })
  if (!right || !user) throw new BizError(AccountCode.WRONG_CREDENTIALS, AccountMsg.WRONG_CREDENTIALS)
  return user
}

export async function loginResult(tokens: TokenService, user: UserRow): Promise<LoginResult> {
  return { access_token: await tokens.issueToken(user.id), user: toUserRecord(user) }
}

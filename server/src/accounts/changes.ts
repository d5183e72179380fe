/** Account changes made at the sign-in pages: registration, password reset, WeChat binding. */
import { hashPassword } from '../auth/index.js'
import { countedTransaction } from '../data/tableWrites.js'
import { deleteUserTokens } from '../data/tokens.js'
import { findUserByOpenId, insertUser, isUniqueViolation, setOpenId, setPasswordHash } from '../data/users.js'
import type { Db } from '../db/index.js'
import { writeNoticeHeard } from '../db/writeListener.js'
import type { UserRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { AccountCode, AccountMsg } from './codes.js'

/** Creates the account; a number registered meanwhile is refused as registered. */
export async function registerAccount(db: Db, mobile: string, password: string, nowMs: number): Promise<void> {
  try {
    await insertUser(db, {
      mobile,
      password_hash: await hashPassword(password),
      sex: null,
      birthday: null,
      open_id: null,
      created_at: new Date(nowMs).toISOString(),
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    throw err
  }
}

/**
 * Sets the new password; the reset is made signed out, so every session of
 * the old password ends, on every server: the answer waits for the
 * database's notice of it, which every server is sent at the same moment.
 */
export async function resetPassword(db: Db, userId: number, password: string): Promise<void> {
  const passwordHash = await hashPassword(password)
  const told = writeNoticeHeard(db, 'users')
  await countedTransaction(db, async (trx) => {
    await setPasswordHash(trx, userId, passwordHash)
    await deleteUserTokens(trx, userId)
  })
  await told
}

/**
 * Binds the openid to the account, unless either is bound elsewhere already.
 * Returns the account as bound.
 */
export async function bindOpenId(db: Db, user: UserRow, openId: string): Promise<UserRow> {
  if (user.open_id === openId) return user
  if (user.open_id) throw new BizError(AccountCode.ACCOUNT_HAS_WECHAT, AccountMsg.ACCOUNT_HAS_WECHAT)
  if (await findUserByOpenId(db, openId)) throw new BizError(AccountCode.WECHAT_TAKEN, AccountMsg.WECHAT_TAKEN)
  try {
    await setOpenId(db, user.id, openId)
  } catch (err) {
    // Bound elsewhere between the check and the update.
    if (isUniqueViolation(err)) throw new BizError(AccountCode.WECHAT_TAKEN, AccountMsg.WECHAT_TAKEN)
    throw err
  }
  return { ...user, open_id: openId }
}

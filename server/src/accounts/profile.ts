/**
 * The signed-in user's own record: reading it, saving the profile page's
 * edits, unbinding WeChat and cancelling the account. Everything acts on the
 * token's user; a `userId` in the body must name that same user.
 */
import { deleteUserAreas } from '../data/areas.js'
import { countedTransaction } from '../data/tableWrites.js'
import { deleteUserDevices } from '../data/devices.js'
import { deleteSmsCodesOf } from '../data/smsCodes.js'
import { deleteUserTokens } from '../data/tokens.js'
import { clearOpenId, deleteUser, findUserById, findUserByMobile, isUniqueViolation, updateProfileColumns, type ProfileChanges } from '../data/users.js'
import type { Db } from '../db/index.js'
import { writeNoticeHeard } from '../db/writeListener.js'
import { BizError, Code } from '../envelope.js'
import type { SmsCodeStore } from '../sms/index.js'
import { AccountCode, AccountMsg } from './codes.js'
import { forgetPasswordFailures } from './passwordThrottle.js'
import { checkMobile } from './rules.js'
import { toUserRecord, type UserRecord } from './userRecord.js'

const TEXT_MAX = 30
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

export const ProfileMsg = {
  NOT_FOUND: '用户不存在',
  WRONG_USER: '用户信息有误，请重新进入页面',
  SAVED: '保存成功',
  UNBOUND: '解除绑定成功',
  NOT_BOUND: '当前账号未绑定微信',
  CANCELLED: '账号已注销',
  TEXT_TOO_LONG: (label: string) => `${label}不能超过${TEXT_MAX}个字`,
  BAD_TEXT: (label: string) => `${label}参数错误`,
  BAD_SEX: '性别参数错误',
  BAD_BIRTHDAY: '生日格式错误',
} as const

type Body = Record<string, unknown>

export async function getProfile(db: Db, userId: number): Promise<UserRecord> {
  const row = await findUserById(db, userId)
  if (!row) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)
  return toUserRecord(row)
}

/** A text member as sent (a number counts as its digits), blanks dropped; undefined when not sent. */
function textOf(body: Body, name: string, label: string): string | undefined {
  const raw = body[name]
  if (raw === undefined) return undefined
  if (raw === null) return ''
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new BizError(Code.BAD_REQUEST, ProfileMsg.BAD_TEXT(label))
  const value = String(raw).trim()
  if ([...value].length > TEXT_MAX) throw new BizError(Code.BAD_REQUEST, ProfileMsg.TEXT_TOO_LONG(label))
  return value
}

function sexOf(body: Body): number | null | undefined {
  const raw = body.sex
  if (raw === undefined) return undefined
  if (raw === null || raw === '') return null
  const value = Number(raw)
  if (value !== 1 && value !== 2) throw new BizError(Code.BAD_REQUEST, ProfileMsg.BAD_SEX)
  return value
}

function birthdayOf(body: Body): string | null | undefined {
  const value = textOf(body, 'birthday', '生日')
  if (value === undefined) return undefined
  if (value === '') return null
  if (!BIRTHDAY.test(value) || Number.isNaN(Date.parse(value))) throw new BizError(Code.BAD_REQUEST, ProfileMsg.BAD_BIRTHDAY)
  return value
}

export interface ProfileDeps {
  db: Db
  codes: SmsCodeStore
}

/**
 * Saves the profile page's record. Members it does not name stay as they are;
 * `openId` and the password are never changed here. A new mobile number needs
 * the SMS code sent to it, and must not belong to another account.
 */
export async function updateProfile(deps: ProfileDeps, userId: number, sent: unknown): Promise<UserRecord> {
  const body: Body = typeof sent === 'object' && sent !== null && !Array.isArray(sent) ? (sent as Body) : {}
  if (body.userId === undefined || body.userId === null || String(body.userId).trim() !== String(userId)) {
    throw new BizError(Code.BAD_REQUEST, ProfileMsg.WRONG_USER)
  }
  const current = await findUserById(deps.db, userId)
  if (!current) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)

  const changes: ProfileChanges = {}
  const nickname = textOf(body, 'nickname', '昵称')
  const province = textOf(body, 'province', '省份')
  const city = textOf(body, 'city', '城市')
  const sex = sexOf(body)
  const birthday = birthdayOf(body)
  if (nickname !== undefined) changes.nickname = nickname
  if (province !== undefined) changes.province = province
  if (city !== undefined) changes.city = city
  if (sex !== undefined) changes.sex = sex
  if (birthday !== undefined) changes.birthday = birthday

  const wanted = textOf(body, 'mobile', '手机号码') ?? current.mobile
  if (wanted !== current.mobile) {
    const mobile = checkMobile(wanted)
    const code = textOf(body, 'code', '验证码')
    if (!code) throw new BizError(Code.BAD_REQUEST, AccountMsg.CODE_EMPTY)
    if (await findUserByMobile(deps.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    // The code was sent to the new number with the registration template, which refuses taken numbers.
    await deps.codes.consume(mobile, 'Register', code)
    changes.mobile = mobile
  }

  try {
    await updateProfileColumns(deps.db, userId, changes)
  } catch (err) {
    if (isUniqueViolation(err)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    throw err
  }
  return getProfile(deps.db, userId)
}

/** Unbinds the WeChat identity of the token's user. */
export async function unbindWeChat(db: Db, userId: number): Promise<void> {
  const user = await getProfile(db, userId)
  if (user.openId === '') throw new BizError(Code.BAD_REQUEST, ProfileMsg.NOT_BOUND)
  await clearOpenId(db, userId)
}

/**
 * Cancels the account in one transaction: its sessions end, its areas and
 * devices go, its warnings and log go with the user row (they cascade), its
 * payments stay without an owner, and its number may register again. As
 * with a password reset, the answer waits until every server has been told.
 */
export async function resignAccount(db: Db, userId: number): Promise<void> {
  const told = writeNoticeHeard(db, 'users')
  await countedTransaction(db, async (trx) => {
    const user = await findUserById(trx, userId)
    if (!user) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)
    await deleteUserTokens(trx, userId)
    await deleteUserDevices(trx, userId)
    await deleteUserAreas(trx, userId)
    await deleteSmsCodesOf(trx, user.mobile)
    await forgetPasswordFailures(trx, user.mobile)
    await deleteUser(trx, userId)
  })
  await told
}

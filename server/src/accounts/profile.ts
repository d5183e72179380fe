/**
 * The signed-in user's own record: reading it, saving the profile page's
 * edits, unbinding WeChat and cancelling the account. Everything acts on the
 * token's user; a `userId` in the body must name that same user.
 */
import type { Db } from '../db/index.js'
import { BizError, Code } from '../envelope.js'
import { Fields, type FieldRecord } from '../fields.js'
import type { SmsCodeStore } from '../sms/index.js'
import { AccountCode, AccountMsg } from './codes.js'
import { checkMobile } from './rules.js'
import { findUserByMobile } from './signIn.js'
import { toUserRecord, type UserRecord } from './userRecord.js'

export const ProfileMsg = {
  NOT_FOUND: '用户不存在',
  WRONG_USER: '用户信息有误，请重新进入页面',
  SAVED: '保存成功',
  UNBOUND: '解除绑定成功',
  NOT_BOUND: '当前账号未绑定微信',
  CANCELLED: '账号已注销',
  TEXT_TOO_LONG: (label: string) => `${label}不能超过${TEXT_MAX}个字`,
  BAD_SEX: '性别参数错误',
  BAD_BIRTHDAY: '生日格式错误',
} as const

const TEXT_MAX = 30
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

export async function getProfile(db: Db, userId: number): Promise<UserRecord> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!row) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)
  return toUserRecord(row)
}

function text(body: Fields, name: string, label: string): string | undefined {
  if (body.raw(name) === undefined) return undefined
  const value = (body.optionalStr(name) ?? '').trim()
  if ([...value].length > TEXT_MAX) throw new BizError(Code.BAD_REQUEST, ProfileMsg.TEXT_TOO_LONG(label))
  return value
}

function sexOf(body: Fields): number | null | undefined {
  const raw = body.raw('sex')
  if (raw === undefined) return undefined
  if (raw === null || raw === '') return null
  const value = Number(raw)
  if (value !== 1 && value !== 2) throw new BizError(Code.BAD_REQUEST, ProfileMsg.BAD_SEX)
  return value
}

function birthdayOf(body: Fields): string | null | undefined {
  const raw = body.raw('birthday')
  if (raw === undefined) return undefined
  const value = (body.optionalStr('birthday') ?? '').trim()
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
export async function updateProfile(deps: ProfileDeps, userId: number, body: unknown): Promise<UserRecord> {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as FieldRecord) : {}
  const fields = new Fields(record)
  if (fields.raw('userId') === undefined || String(fields.raw('userId')).trim() !== String(userId)) {
    throw new BizError(Code.BAD_REQUEST, ProfileMsg.WRONG_USER)
  }
  const current = await deps.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!current) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)

  const changes = {
    nickname: text(fields, 'nickname', '昵称'),
    province: text(fields, 'province', '省份'),
    city: text(fields, 'city', '城市'),
    sex: sexOf(fields),
    birthday: birthdayOf(fields),
    mobile: undefined as string | undefined,
  }

  const wanted = fields.raw('mobile') === undefined ? current.mobile : (fields.optionalStr('mobile') ?? '').trim()
  if (wanted !== current.mobile) {
    const mobile = checkMobile(wanted)
    const code = fields.optionalStr('code')?.trim()
    if (!code) throw new BizError(Code.BAD_REQUEST, AccountMsg.CODE_EMPTY)
    if (await findUserByMobile(deps.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    // The code was sent to the new number with the registration template, which refuses taken numbers.
    await deps.codes.consume(mobile, 'Register', code)
    changes.mobile = mobile
  }

  const set = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined))
  if (Object.keys(set).length > 0) {
    try {
      await deps.db.updateTable('users').set(set).where('id', '=', userId).execute()
    } catch (err) {
      const e = err as { code?: unknown } | null
      if (e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE') throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
      throw err
    }
  }
  return getProfile(deps.db, userId)
}

/** Unbinds the WeChat identity of the token's user. */
export async function unbindWeChat(db: Db, userId: number): Promise<void> {
  const user = await getProfile(db, userId)
  if (user.openId === '') throw new BizError(Code.BAD_REQUEST, ProfileMsg.NOT_BOUND)
  await db.updateTable('users').set({ open_id: null }).where('id', '=', userId).execute()
}

/**
 * Cancels the account in one transaction: its sessions end, its areas,
 * devices, warnings and log go with it (the tables cascade from the user),
 * its payments stay without an owner, and its number may register again.
 */
export async function resignAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'mobile']).where('id', '=', userId).executeTakeFirst()
    if (!user) throw new BizError(Code.NOT_FOUND, ProfileMsg.NOT_FOUND)
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute()
    await trx.deleteFrom('devices').where('user_id', '=', userId).execute()
    await trx.deleteFrom('areas').where('user_id', '=', userId).execute()
    await trx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
    await trx.deleteFrom('login_failures').where('mobile', '=', user.mobile).execute()
    await trx.deleteFrom('users').where('id', '=', userId).execute()
  })
}

import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  AccountCode,
  AccountMsg,
  checkCredentials,
  checkMobile,
  checkNewPassword,
  checkPasswordGiven,
  findUserByMobile,
  loginResult,
  PasswordThrottle,
} from '../accounts/index.js'
import { hashPassword } from '../auth/index.js'
import { BizError, Code, ok } from '../envelope.js'
import { Fields, fields, wrongField, type FieldRecord } from '../fields.js'
import { isSmsTemplate, SmsCodeStore, type SmsTemplate } from '../sms/index.js'

/**
 * Secrets (passwords, SMS codes, WeChat access tokens) are read from the body
 * only: a query string ends up in proxy and access logs.
 */
function bodyFields(req: FastifyRequest): Fields {
  const body = req.body
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as FieldRecord) : {}
  return new Fields(record)
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null
  // PostgreSQL unique_violation; SQLite's constraint error.
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const throttle = new PasswordThrottle(app.db, app.clock)
  const codes = new SmsCodeStore({
    db: app.db,
    clock: app.clock,
    sender: app.services.sms,
    onSendFailure: (err) => app.log.warn({ errName: (err as Error)?.name }, 'SMS delivery failed'),
  })

  /** Refuses unless WeChat vouches that the access token belongs to the openid. */
  async function checkWeChat(openId: string | undefined, accessToken: string | undefined): Promise<string> {
    if (!openId || !accessToken || !(await app.services.wechat.verify(openId, accessToken))) {
      throw new BizError(AccountCode.WECHAT_REJECTED, AccountMsg.WECHAT_REJECTED)
    }
    return openId
  }

  function templateOf(value: string): SmsTemplate {
    if (!isSmsTemplate(value)) throw wrongField('templateType')
    return value
  }

  function codeOf(req: FastifyRequest): string {
    const code = bodyFields(req).optionalStr('code')?.trim()
    if (!code) throw new BizError(Code.BAD_REQUEST, AccountMsg.CODE_EMPTY)
    return code
  }

  app.post('/api/v1/user/login', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const password = checkPasswordGiven(bodyFields(req).optionalStr('password'))
    const user = await checkCredentials(app.db, throttle, mobile, password, req.ip)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // The openid comes in the query, as the app sends it; the access token in the
  // body (`accessToken`, form or JSON) or in the header `wx_access_token`.
  app.post('/api/v1/user/loginWeixinCode', { config: { auth: 'none' } }, async (req) => {
    const header = req.headers['wx_access_token']
    const accessToken = bodyFields(req).optionalStr('accessToken') ?? (typeof header === 'string' ? header.trim() : undefined)
    const openId = await checkWeChat(fields(req).optionalStr('openId')?.trim(), accessToken)
    const user = await app.db.selectFrom('users').selectAll().where('open_id', '=', openId).executeTakeFirst()
    if (!user) throw new BizError(AccountCode.WECHAT_UNBOUND, AccountMsg.WECHAT_UNBOUND)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // Everything from the body: the binding page sends a JSON body with no query.
  app.post('/api/v1/user/bindOpenIdLogin', { config: { auth: 'none' } }, async (req) => {
    const body = bodyFields(req)
    const openId = await checkWeChat(body.optionalStr('openId')?.trim(), body.optionalStr('accessToken'))
    const mobile = checkMobile(body.optionalStr('mobile'), AccountMsg.BIND_MOBILE_EMPTY)
    const password = checkPasswordGiven(body.optionalStr('password'), AccountMsg.BIND_PASSWORD_EMPTY)
    const user = await checkCredentials(app.db, throttle, mobile, password, req.ip)

    if (user.open_id !== openId) {
      if (user.open_id) throw new BizError(AccountCode.ACCOUNT_HAS_WECHAT, AccountMsg.ACCOUNT_HAS_WECHAT)
      const holder = await app.db.selectFrom('users').select('id').where('open_id', '=', openId).executeTakeFirst()
      if (holder) throw new BizError(AccountCode.WECHAT_TAKEN, AccountMsg.WECHAT_TAKEN)
      try {
        await app.db.updateTable('users').set({ open_id: openId }).where('id', '=', user.id).execute()
      } catch (err) {
        // Bound elsewhere between the check and the update.
        if (isUniqueViolation(err)) throw new BizError(AccountCode.WECHAT_TAKEN, AccountMsg.WECHAT_TAKEN)
        throw err
      }
      user.open_id = openId
    }
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  app.post('/api/v1/user/isRegistered', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    return ok(null, AccountMsg.MOBILE_FREE)
  })

  app.post('/api/v1/user/getCode', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const templateType = templateOf(fields(req).str('templateType'))
    const registered = (await findUserByMobile(app.db, mobile)) !== undefined
    if (templateType === 'Register' && registered) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    if (templateType === 'Update' && !registered) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    await codes.send(mobile, templateType, req.ip)
    return ok(null, AccountMsg.SMS_SENT)
  })

  app.post('/api/v1/user/register', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const code = codeOf(req)
    const password = checkNewPassword(bodyFields(req).optionalStr('password'))
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    await codes.consume(mobile, 'Register', code)
    try {
      await app.db
        .insertInto('users')
        .values({
          mobile,
          password_hash: await hashPassword(password),
          sex: null,
          birthday: null,
          open_id: null,
          created_at: new Date(app.clock.now()).toISOString(),
        })
        .execute()
    } catch (err) {
      if (isUniqueViolation(err)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
      throw err
    }
    return ok(null, AccountMsg.REGISTERED_OK)
  })

  app.post('/api/v1/user/updatePwd', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const code = codeOf(req)
    const password = checkNewPassword(bodyFields(req).optionalStr('password'))
    const user = await findUserByMobile(app.db, mobile)
    if (!user) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    await codes.consume(mobile, 'Update', code)
    const passwordHash = await hashPassword(password)
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      // The reset is made signed out: every session of the old password ends.
      await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
    })
    await throttle.clear(mobile)
    return ok(null, AccountMsg.PASSWORD_CHANGED)
  })
}

import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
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
import { wrongField } from '../fields.js'
import { isSmsTemplate, SmsCodeStore, type SmsTemplate } from '../sms/index.js'
import { route } from './route.js'

// Secrets (passwords, SMS codes, WeChat access tokens) are read from the body
// only: a query string ends up in proxy and access logs. The contract entries
// name them.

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

  function codeOf(sent: string | undefined): string {
    const code = sent?.trim()
    if (!code) throw new BizError(Code.BAD_REQUEST, AccountMsg.CODE_EMPTY)
    return code
  }

  route(app, endpoints.login, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const password = checkPasswordGiven(fields.password)
    const user = await checkCredentials(app.db, throttle, mobile, password)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // The openid comes in the query, as the app sends it; the access token in the
  // body (`accessToken`, form or JSON) or in the header `wx_access_token`.
  route(app, endpoints.loginWeixinCode, async (fields, req) => {
    const header = req.headers['wx_access_token']
    const accessToken = fields.accessToken ?? (typeof header === 'string' ? header.trim() : undefined)
    const openId = await checkWeChat(fields.openId?.trim(), accessToken)
    const user = await app.db.selectFrom('users').selectAll().where('open_id', '=', openId).executeTakeFirst()
    if (!user) throw new BizError(AccountCode.WECHAT_UNBOUND, AccountMsg.WECHAT_UNBOUND)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // Everything from the body: the binding page sends a JSON body with no query.
  route(app, endpoints.bindOpenIdLogin, async (fields) => {
    const openId = await checkWeChat(fields.openId?.trim(), fields.accessToken)
    const mobile = checkMobile(fields.mobile, AccountMsg.BIND_MOBILE_EMPTY)
    const password = checkPasswordGiven(fields.password, AccountMsg.BIND_PASSWORD_EMPTY)
    const user = await checkCredentials(app.db, throttle, mobile, password)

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

  route(app, endpoints.isRegistered, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    return ok(null, AccountMsg.MOBILE_FREE)
  })

  route(app, endpoints.getCode, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const templateType = templateOf(fields.templateType)
    const registered = (await findUserByMobile(app.db, mobile)) !== undefined
    if (templateType === 'Register' && registered) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    if (templateType === 'Update' && !registered) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    await codes.send(mobile, templateType)
    return ok(null, AccountMsg.SMS_SENT)
  })

  route(app, endpoints.register, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const code = codeOf(fields.code)
    const password = checkNewPassword(fields.password)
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

  route(app, endpoints.updatePwd, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const code = codeOf(fields.code)
    const password = checkNewPassword(fields.password)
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

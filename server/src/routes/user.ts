import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  AccountCode,
  AccountMsg,
  bindOpenId,
  checkCredentials,
  checkMobile,
  checkNewPassword,
  checkPasswordGiven,
  findUserByMobile,
  loginResult,
  registerAccount,
  resetPassword,
} from '../accounts/index.js'
import { findUserByOpenId } from '../data/users.js'
import { BizError, Code, ok } from '../envelope.js'
import { Fields, fields, wrongField, type FieldRecord } from '../fields.js'
import { isSmsTemplate, type SmsTemplate } from '../sms/index.js'

/**
 * Secrets (passwords, SMS codes, WeChat access tokens) are read from the body
 * only: a query string ends up in proxy and access logs.
 */
function bodyFields(req: FastifyRequest): Fields {
  const body = req.body
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as FieldRecord) : {}
  return new Fields(record)
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const throttle = app.passwordThrottle
  const codes = app.smsCodes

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
    const user = await checkCredentials(app.db, throttle, mobile, password)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // The openid comes in the query, as the app sends it; the access token in the
  // body (`accessToken`, form or JSON) or in the header `wx_access_token`.
  app.post('/api/v1/user/loginWeixinCode', { config: { auth: 'none' } }, async (req) => {
    const header = req.headers['wx_access_token']
    const accessToken = bodyFields(req).optionalStr('accessToken') ?? (typeof header === 'string' ? header.trim() : undefined)
    const openId = await checkWeChat(fields(req).optionalStr('openId')?.trim(), accessToken)
    const user = await findUserByOpenId(app.db, openId)
    if (!user) throw new BizError(AccountCode.WECHAT_UNBOUND, AccountMsg.WECHAT_UNBOUND)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // Everything from the body: the binding page sends a JSON body with no query.
  app.post('/api/v1/user/bindOpenIdLogin', { config: { auth: 'none' } }, async (req) => {
    const body = bodyFields(req)
    const openId = await checkWeChat(body.optionalStr('openId')?.trim(), body.optionalStr('accessToken'))
    const mobile = checkMobile(body.optionalStr('mobile'), AccountMsg.BIND_MOBILE_EMPTY)
    const password = checkPasswordGiven(body.optionalStr('password'), AccountMsg.BIND_PASSWORD_EMPTY)
    const user = await checkCredentials(app.db, throttle, mobile, password)
    return ok(await loginResult(app.tokens, await bindOpenId(app.db, user, openId)), AccountMsg.SIGNED_IN)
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
    await codes.send(mobile, templateType)
    return ok(null, AccountMsg.SMS_SENT)
  })

  app.post('/api/v1/user/register', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const code = codeOf(req)
    const password = checkNewPassword(bodyFields(req).optionalStr('password'))
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    await codes.consume(mobile, 'Register', code)
    await registerAccount(app.db, mobile, password, app.clock.now())
    return ok(null, AccountMsg.REGISTERED_OK)
  })

  app.post('/api/v1/user/updatePwd', { config: { auth: 'none' } }, async (req) => {
    const mobile = checkMobile(fields(req).optionalStr('mobile'))
    const code = codeOf(req)
    const password = checkNewPassword(bodyFields(req).optionalStr('password'))
    const user = await findUserByMobile(app.db, mobile)
    if (!user) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    await codes.consume(mobile, 'Update', code)
    await resetPassword(app.db, user.id, password)
    await throttle.clear(mobile)
    return ok(null, AccountMsg.PASSWORD_CHANGED)
  })
}

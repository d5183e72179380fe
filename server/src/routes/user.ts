/*
 * Registers the routes for signing in by password or WeChat, binding a WeChat openid, testing a
 * mobile number, sending SMS codes, registering and resetting a password. The handlers check their
 * fields first, then look up the account, and refuse by throwing a BizError. Codes tie the routes
 * together: getCode sends one under a mobile and a template, and register or updatePwd consumes it
 * under the same pair. Both password sign-ins pass one throttle to checkCredentials, and updatePwd
 * clears it for the mobile.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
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
import { wrongField } from '../fields.js'
import { isSmsTemplate, type SmsTemplate } from '../sms/index.js'
import { route } from './route.js'

// Secrets (passwords, SMS codes, WeChat access tokens) are read from the body
// only: a query string ends up in proxy and access logs. The contract entries
// name them.

export const userRoutes: FastifyPluginAsync = async (app) => {
  const throttle = app.passwordThrottle
  const codes = app.smsCodes

  /** Refuses unless WeChat vouches that the access token belongs to the openid. */
  async function checkWeChat(openId: string | undefined, accessToken: string | undefined): Promise<string> {
    // A missing or empty value short-circuits, so WeChat is asked only when both are present;
    // either way the refusal is the same.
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
    // Trimmed before the test, so a code of blanks only is refused like a missing one, and " 1234
    // " goes on as "1234".
    const code = sent?.trim()
    if (!code) throw new BizError(Code.BAD_REQUEST, AccountMsg.CODE_EMPTY)
    return code
  }

  route(app, endpoints.login, async (fields, req) => {
    const mobile = checkMobile(fields.mobile)
    const password = checkPasswordGiven(fields.password)
    const user = await checkCredentials(app.db, throttle, mobile, password, req.ip)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // The openid comes in the query, as the app sends it; the access token in the
  // body (`accessToken`, form or JSON) or in the header `wx_access_token`.
  route(app, endpoints.loginWeixinCode, async (fields, req) => {
    const header = req.headers['wx_access_token']
    // `??` falls back to the header only when the body has no token: an empty string in the body
    // still wins and is then refused by checkWeChat.
    const accessToken = fields.accessToken ?? (typeof header === 'string' ? header.trim() : undefined)
    const openId = await checkWeChat(fields.openId?.trim(), accessToken)
    const user = await findUserByOpenId(app.db, openId)
    if (!user) throw new BizError(AccountCode.WECHAT_UNBOUND, AccountMsg.WECHAT_UNBOUND)
    return ok(await loginResult(app.tokens, user), AccountMsg.SIGNED_IN)
  })

  // Everything from the body: the binding page sends a JSON body with no query.
  route(app, endpoints.bindOpenIdLogin, async (fields, req) => {
    // WeChat is checked before the password, so an openid it does not vouch for never reaches
    // checkCredentials or bindOpenId.
    const openId = await checkWeChat(fields.openId?.trim(), fields.accessToken)
    const mobile = checkMobile(fields.mobile, AccountMsg.BIND_MOBILE_EMPTY)
    const password = checkPasswordGiven(fields.password, AccountMsg.BIND_PASSWORD_EMPTY)
    const user = await checkCredentials(app.db, throttle, mobile, password, req.ip)
    return ok(await loginResult(app.tokens, await bindOpenId(app.db, user, openId)), AccountMsg.SIGNED_IN)
  })

  route(app, endpoints.isRegistered, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    return ok(null, AccountMsg.MOBILE_FREE)
  })

  route(app, endpoints.getCode, async (fields, req) => {
    const mobile = checkMobile(fields.mobile)
    const templateType = templateOf(fields.templateType)
    const registered = (await findUserByMobile(app.db, mobile)) !== undefined
    // Register needs a free number and Update a registered one; a refusal here comes before the
    // send, so no message goes out.
    if (templateType === 'Register' && registered) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    if (templateType === 'Update' && !registered) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    await codes.send(mobile, templateType, req.ip)
    return ok(null, AccountMsg.SMS_SENT)
  })

  route(app, endpoints.register, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const code = codeOf(fields.code)
    const password = checkNewPassword(fields.password)
    // Tested before the code is consumed, so a number already registered is refused without
    // touching its code.
    if (await findUserByMobile(app.db, mobile)) throw new BizError(AccountCode.REGISTERED, AccountMsg.REGISTERED)
    await codes.consume(mobile, 'Register', code)
    await registerAccount(app.db, mobile, password, app.clock.now())
    return ok(null, AccountMsg.REGISTERED_OK)
  })

  route(app, endpoints.updatePwd, async (fields) => {
    const mobile = checkMobile(fields.mobile)
    const code = codeOf(fields.code)
    const password = checkNewPassword(fields.password)
    const user = await findUserByMobile(app.db, mobile)
    if (!user) throw new BizError(AccountCode.NOT_REGISTERED, AccountMsg.NOT_REGISTERED)
    // The template must match the one getCode sent under. A throw here leaves the password
    // unchanged.
    await codes.consume(mobile, 'Update', code)
    await resetPassword(app.db, user.id, password)
    // Last, so the throttle is cleared only once the reset has gone through.
    await throttle.clear(mobile)
    return ok(null, AccountMsg.PASSWORD_CHANGED)
  })
}

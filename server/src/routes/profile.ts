import type { FastifyPluginAsync } from 'fastify'
import { getProfile, ProfileMsg, resignAccount, unbindWeChat, updateProfile } from '../accounts/profile.js'
import { ok } from '../envelope.js'
import { SmsCodeStore } from '../sms/index.js'

/** The signed-in user's own record. Whatever `userId` or `mobile` the app sends, only the token's user is touched. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const codes = new SmsCodeStore({
    db: app.db,
    clock: app.clock,
    sender: app.services.sms,
    onSendFailure: (err) => app.log.warn({ errName: (err as Error)?.name }, 'SMS delivery failed'),
  })

  app.post('/api/v1/user/getUserInfo', { config: { auth: 'request' } }, async (req) => ok(await getProfile(app.db, req.user.userId)))

  // The profile page saves through `ajax` with a JSON body, so it signs out the `ajax` way.
  app.post('/api/v1/user/updateUser', { config: { auth: 'ajax' } }, async (req) =>
    ok(await updateProfile({ db: app.db, codes }, req.user.userId, req.body), ProfileMsg.SAVED),
  )

  app.post('/api/v1/user/unbindOpenId', { config: { auth: 'request' } }, async (req) => {
    await unbindWeChat(app.db, req.user.userId)
    return ok(null, ProfileMsg.UNBOUND)
  })

  app.post('/api/v1/user/resign', { config: { auth: 'request' } }, async (req) => {
    await resignAccount(app.db, req.user.userId)
    return ok(null, ProfileMsg.CANCELLED)
  })
}

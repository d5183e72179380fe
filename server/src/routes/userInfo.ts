import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { getProfile, ProfileMsg, resignAccount, unbindWeChat, updateProfile } from '../accounts/profile.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

/** The signed-in user's own record. Whatever `userId` or `mobile` the app sends, only the token's user is touched. */
export const userInfoRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.getUserInfo, async (_fields, req) => ok(await getProfile(app.db, req.user.userId)))

  // The whole record as the page holds it, members it does not show included.
  route(app, endpoints.updateUser, async (_fields, req) =>
    ok(await updateProfile({ db: app.db, codes: app.smsCodes }, req.user.userId, req.sentBody), ProfileMsg.SAVED),
  )

  route(app, endpoints.unbindOpenId, async (_fields, req) => {
    await unbindWeChat(app.db, req.user.userId)
    return ok(null, ProfileMsg.UNBOUND)
  })

  route(app, endpoints.resign, async (_fields, req) => {
    await resignAccount(app.db, req.user.userId)
    return ok(null, ProfileMsg.CANCELLED)
  })
}

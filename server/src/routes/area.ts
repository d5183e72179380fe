import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { userAreaList } from '../management/areaList.js'
import { thenNow } from '../nowOrLater.js'
import { route } from './route.js'

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  route(app, endpoints.areaList, (_fields, req) => thenNow(userAreaList(app.db, req.user.userId), (records) => ok(records)), {
    sameDataSameText: true,
  })
}

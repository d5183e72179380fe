import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { userAreaList } from '../management/areaList.js'
import { route } from './route.js'

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  route(app, endpoints.areaList, async (_fields, req) => ok(await userAreaList(app.db, req.user.userId)), { sameDataSameText: true })
}

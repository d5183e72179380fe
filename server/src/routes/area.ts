import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { keptUserAreaList, userAreaList } from '../management/areaList.js'
import { route } from './route.js'

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  route(
    app,
    endpoints.areaList,
    (_fields, req) => {
      const kept = keptUserAreaList(app.db, req.user.userId)
      return kept ? ok(kept) : userAreaList(app.db, req.user.userId).then((records) => ok(records))
    },
    { sameDataSameText: true },
  )
}

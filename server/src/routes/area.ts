import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listUserAreas, toAreaRecord } from '../data/areas.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  route(app, endpoints.areaList, async (_fields, req) => {
    const rows = await listUserAreas(app.db, req.user.userId)
    return ok(rows.map(toAreaRecord))
  })
}

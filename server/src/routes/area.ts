import type { FastifyPluginAsync } from 'fastify'
import { listUserAreas, toAreaRecord } from '../data/areas.js'
import { ok } from '../envelope.js'

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  app.post('/api/v1/area/getList', { config: { auth: 'ajax' } }, async (req) => {
    const rows = await listUserAreas(app.db, req.user.userId)
    return ok(rows.map(toAreaRecord))
  })
}

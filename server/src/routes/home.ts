import type { FastifyPluginAsync } from 'fastify'
import { deviceList } from '../devices/deviceList.js'
import { ok } from '../envelope.js'
import { fields } from '../fields.js'

export const homeRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId too; the token decides whose area this is.
  app.post('/api/v1/home/getDeviceList', { config: { auth: 'ajax' } }, async (req) => {
    const areaId = fields(req).int('areaId')
    return ok(await deviceList(app.db, req.user.userId, areaId, app.services.simulator.now()))
  })
}

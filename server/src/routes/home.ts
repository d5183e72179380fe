import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { deviceList } from '../devices/deviceList.js'
import { ok } from '../envelope.js'
import { thenNow } from '../nowOrLater.js'
import { route } from './route.js'

export const homeRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId too; the token decides whose area this is.
  route(
    app,
    endpoints.deviceList,
    ({ areaId }, req) => thenNow(deviceList(app.db, req.user.userId, areaId, app.services.simulator.now()), (data) => ok(data)),
    { sameDataSameText: true },
  )
}

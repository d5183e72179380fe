import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { deviceList, keptDeviceList } from '../devices/deviceList.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export const homeRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId too; the token decides whose area this is.
  route(
    app,
    endpoints.deviceList,
    ({ areaId }, req) => {
      const now = app.services.simulator.now()
      const kept = keptDeviceList(app.db, req.user.userId, areaId, now)
      return kept ? ok(kept) : deviceList(app.db, req.user.userId, areaId, now).then((data) => ok(data))
    },
    { sameDataSameText: true },
  )
}

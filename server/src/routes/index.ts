import type { FastifyInstance } from 'fastify'
import { requireAuthStyle } from '../auth/index.js'
import { appVersionRoutes } from './appversion.js'
import { areaRoutes } from './area.js'
import { dictRoutes } from './dict.js'
import { blowerRoutes } from './blowers.js'
import { healthRoutes } from './health.js'
import { userRoutes } from './user.js'
import { homeRoutes } from './home.js'
import { sprayRoutes } from './spray.js'
import { demoWeChatRoutes } from '../wechat/index.js'

/**
 * The API: one plugin per resource group. Every route in here declares
 * `config.auth` ('ajax', 'request' or 'none'), or the server does not start.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (api) => {
    requireAuthStyle(api)
    await api.register(healthRoutes)
    await api.register(areaRoutes)
    await api.register(appVersionRoutes)
    await api.register(userRoutes)
    await api.register(dictRoutes)
    await api.register(homeRoutes)
    await api.register(blowerRoutes)
    await api.register(sprayRoutes)
    await api.register(demoWeChatRoutes)
  })
}

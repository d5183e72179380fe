import type { Endpoint } from '@qingqi/contract'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { requireAuthStyle } from '../auth/index.js'
import { appVersionRoutes } from './appversion.js'
import { areaRoutes } from './area.js'
import { dictRoutes } from './dict.js'
import { blowerRoutes } from './blowers.js'
import { cardRoutes } from './cards.js'
import { healthRoutes } from './health.js'
import { userRoutes } from './user.js'
import { homeRoutes } from './home.js'
import { sprayRoutes } from './spray.js'
import { settingsRoutes } from './settings.js'
import { deviceSettingsRoutes } from './deviceSettings.js'
import { demoWeChatRoutes } from '../wechat/index.js'
import { userInfoRoutes } from './userInfo.js'
import { warnRoutes } from './warn.js'
import { rechargeRoutes } from './recharge.js'
import { managementRoutes } from './management.js'
import { plantRoutes } from './plant.js'
import { drugRoutes } from './drug.js'
import { fileRoutes } from './file.js'
import { chartRoutes } from './chart.js'
import { cameraRoutes } from './camera.js'

const served = new WeakMap<FastifyInstance, Endpoint[]>()

/** The contract entries the API serves, in the order they were registered. */
export function servedEndpoints(app: FastifyInstance): readonly Endpoint[] {
  return served.get(app) ?? []
}

/**
 * The API: one plugin per resource group. Every route in here serves a
 * contract entry (registered with `route`), which fixes its auth style, or the
 * server does not start.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const entries: Endpoint[] = []
  served.set(app, entries)
  await app.register(async (api) => {
    api.addHook('onRoute', (options: RouteOptions) => {
      const entry = options.config?.endpoint
      if (!entry) throw new Error(`route ${String(options.method)} ${options.url} serves no contract entry`)
      // HEAD routes Fastify adds beside GET ones serve the same entry.
      if (options.method !== 'HEAD') entries.push(entry)
    })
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
    await api.register(userInfoRoutes)
    await api.register(warnRoutes)
    await api.register(rechargeRoutes)
    await api.register(managementRoutes)
    await api.register(cardRoutes)
    await api.register(settingsRoutes)
    await api.register(deviceSettingsRoutes)
    await api.register(plantRoutes)
    await api.register(drugRoutes)
    await api.register(fileRoutes)
    await api.register(chartRoutes)
    await api.register(cameraRoutes)
  })
}

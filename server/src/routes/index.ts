import type { FastifyInstance } from 'fastify'
import { requireAuthStyle } from '../auth/index.js'
import { areaRoutes } from './area.js'
import { healthRoutes } from './health.js'

/**
 * The API: one plugin per resource group. Every route in here declares
 * `config.auth` ('ajax', 'request' or 'none'), or the server does not start.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (api) => {
    requireAuthStyle(api)
    await api.register(healthRoutes)
    await api.register(areaRoutes)
  })
}

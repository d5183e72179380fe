import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { pingDatabase } from '../db/index.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export const healthRoutes: FastifyPluginAsync = async (app) => {
  // Answers only when the database does, so a monitor sees a broken store too.
  route(app, endpoints.health, async () => {
    await pingDatabase(app.db)
    return ok({ status: 'ok' as const })
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { pingDatabase } from '../db/index.js'
import { ok } from '../envelope.js'

export const healthRoutes: FastifyPluginAsync = async (app) => {
  // Answers only when the database does, so a monitor sees a broken store too.
  app.get('/api/v1/health', { config: { auth: 'none' } }, async () => {
    await pingDatabase(app.db)
    return ok({ status: 'ok' })
  })
}

import { endpoints } from '@qingqi/contract'
import { sql } from 'kysely'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { route } from './route.js'

export const healthRoutes: FastifyPluginAsync = async (app) => {
  // Answers only when the database does, so a monitor sees a broken store too.
  route(app, endpoints.health, async () => {
    await sql`select 1`.execute(app.db)
    return ok({ status: 'ok' as const })
  })
}

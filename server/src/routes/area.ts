import type { FastifyPluginAsync } from 'fastify'
import type { AreaRow } from '../db/schema.js'
import { ok } from '../envelope.js'

/** An area as the app reads it. */
export interface AreaRecord {
  areaId: number
  areaName: string
  size: number
  width: number
  position: number
  areaType: number
  userId: number
}

export function toAreaRecord(row: AreaRow): AreaRecord {
  return {
    areaId: row.area_id,
    areaName: row.area_name,
    size: row.size,
    width: row.width,
    position: row.position,
    areaType: row.area_type,
    userId: row.user_id,
  }
}

export const areaRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId; the token decides whose areas these are.
  app.post('/api/v1/area/getList', { config: { auth: 'ajax' } }, async (req) => {
    const rows = await app.db
      .selectFrom('areas')
      .selectAll()
      .where('user_id', '=', req.user.userId)
      .orderBy('area_id')
      .execute()
    return ok(rows.map(toAreaRecord))
  })
}

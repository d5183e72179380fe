import { endpoints, type AreaRecord } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { AreaRow } from '../db/schema.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export type { AreaRecord }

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
  route(app, endpoints.areaList, async (_fields, req) => {
    const rows = await app.db
      .selectFrom('areas')
      .selectAll()
      .where('user_id', '=', req.user.userId)
      .orderBy('area_id')
      .execute()
    return ok(rows.map(toAreaRecord))
  })
}

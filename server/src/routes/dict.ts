import { endpoints, type DictEntry } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { route } from './route.js'

export type { DictEntry }

export const dictRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.dictKvs, async ({ dictType }) => {
    const rows = await app.db
      .selectFrom('dict_entries')
      .select(['dict_id', 'dict_name'])
      .where('dict_type', '=', dictType.trim().toLowerCase())
      .orderBy('sort_order')
      .orderBy('dict_id')
      .execute()
    const entries: DictEntry[] = rows.map((row) => ({ dictId: row.dict_id, dictName: row.dict_name }))
    return ok(entries)
  })
}

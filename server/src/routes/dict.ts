import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { fields } from '../fields.js'

/** A dictionary row as the app reads it. */
export interface DictEntry {
  dictId: number
  dictName: string
}

export const dictRoutes: FastifyPluginAsync = async (app) => {
  // Dictionaries hold nothing private; the device pages ask for them through either helper.
  app.post('/api/v1/dict/getKvs', { config: { auth: 'none' } }, async (req) => {
    const dictType = fields(req).str('dictType').trim().toLowerCase()
    const rows = await app.db
      .selectFrom('dict_entries')
      .select(['dict_id', 'dict_name'])
      .where('dict_type', '=', dictType)
      .orderBy('sort_order')
      .orderBy('dict_id')
      .execute()
    const entries: DictEntry[] = rows.map((row) => ({ dictId: row.dict_id, dictName: row.dict_name }))
    return ok(entries)
  })
}

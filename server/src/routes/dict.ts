import type { FastifyPluginAsync } from 'fastify'
import { listDictEntries } from '../data/dicts.js'
import { ok } from '../envelope.js'
import { fields } from '../fields.js'

export const dictRoutes: FastifyPluginAsync = async (app) => {
  // Dictionaries hold nothing private; the device pages ask for them through either helper.
  app.post('/api/v1/dict/getKvs', { config: { auth: 'none' } }, async (req) => {
    return ok(await listDictEntries(app.db, fields(req).str('dictType').trim()))
  })
}

import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listDictEntries } from '../data/dicts.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export const dictRoutes: FastifyPluginAsync = async (app) => {
  // Dictionaries hold nothing private; the device pages ask for them through either helper.
  route(app, endpoints.dictKvs, async ({ dictType }) => ok(await listDictEntries(app.db, dictType.trim())))
}

/*
 * Passes the pesticide search and the single lookup to the record service and wraps what they
 * return in the answer envelope.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { findDrug, selectDrugs } from '../records/drugService.js'
import { route } from './route.js'

export const drugRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.listSelectDrug, async (f) => {
    const { rows, total } = await selectDrugs(app.db, f)
    // The total sits beside the envelope's own members, not inside the rows.
    const answer = { ...ok(rows), total }
    return answer
  })
  route(app, endpoints.getDrugById, async (f) => ok(await findDrug(app.db, f)))
}

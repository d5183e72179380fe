import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { listVersions, newestVersion, toAppVersionRecord } from '../data/appVersions.js'
import { ok } from '../envelope.js'
import { fields } from '../fields.js'
import { PACKAGES_PREFIX, packagesDir, sendStoredFile } from '../files.js'

/** The host the app reached, which stored package paths are answered on. */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  // Version data is public: it says nothing about any account.
  app.post('/api/v1/appversion/getVersion', { config: { auth: 'none' } }, async (req) => {
    const row = await newestVersion(app.db, fields(req).str('platform'))
    return ok(row ? toAppVersionRecord(row, origin(req)) : null)
  })

  app.post('/api/v1/appversion/getList', { config: { auth: 'none' } }, async (req) => {
    const rows = await listVersions(app.db)
    return ok(rows.map((row) => toAppVersionRecord(row, origin(req))))
  })

  const root = packagesDir(app.config.dataDir)
  app.get(`${PACKAGES_PREFIX}*`, { config: { auth: 'none' } }, (req, reply) => sendStoredFile(req, reply, PACKAGES_PREFIX, root))
}

import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { listVersions, newestVersion, toAppVersionRecord } from '../data/appVersions.js'
import { ok } from '../envelope.js'
import { PACKAGES_PREFIX, packagesDir, sendStoredFile } from '../files.js'
import { fileRoute, route } from './route.js'

/** The host the app reached, which stored package paths are answered on. */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  // Version data is public: it says nothing about any account.
  route(app, endpoints.getVersion, async ({ platform }, req) => {
    const row = await newestVersion(app.db, platform)
    return ok(row ? toAppVersionRecord(row, origin(req)) : null)
  })

  route(app, endpoints.appVersionList, async (_fields, req) => {
    const rows = await listVersions(app.db)
    return ok(rows.map((row) => toAppVersionRecord(row, origin(req))))
  })

  const root = packagesDir(app.config.dataDir)
  fileRoute(app, endpoints.appPackage, (req, reply) => sendStoredFile(req, reply, PACKAGES_PREFIX, root))
}

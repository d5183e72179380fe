import { join } from 'node:path'
import { endpoints, type AppVersionRecord } from '@qingqi/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AppVersionRow } from '../db/schema.js'
import { ok } from '../envelope.js'
import { sendStoredFile } from '../files.js'
import { fileRoute, route } from './route.js'

export type { AppVersionRecord }

/** URL prefix of the update packages, served from `packagesDir`. */
export const PACKAGES_PREFIX = '/file/packages/'

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages')
}

/**
 * A stored path ("/file/packages/x.apk") becomes an address on the host the app
 * reached, since the phone needs a whole address to download from or to hand to iOS.
 */
function absoluteUrl(req: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${req.protocol}://${req.host}${url}` : url
}

export function toAppVersionRecord(row: AppVersionRow, req: FastifyRequest): AppVersionRecord {
  return {
    id: row.id,
    platform: row.platform,
    newVersion: row.new_version,
    oldVersion: row.old_version,
    downloadUrl: absoluteUrl(req, row.download_url),
    releaseTime: row.release_time,
  }
}

export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  const newestFirst = () =>
    app.db.selectFrom('app_versions').selectAll().orderBy('release_time', 'desc').orderBy('id', 'desc')

  // Version data is public: it says nothing about any account.
  route(app, endpoints.getVersion, async ({ platform }, req) => {
    const row = await newestFirst().where('platform', '=', platform).limit(1).executeTakeFirst()
    return ok(row ? toAppVersionRecord(row, req) : null)
  })

  route(app, endpoints.appVersionList, async (_fields, req) => {
    const rows = await newestFirst().execute()
    return ok(rows.map((row) => toAppVersionRecord(row, req)))
  })

  const root = packagesDir(app.config.dataDir)
  fileRoute(app, endpoints.appPackage, (req, reply) => sendStoredFile(req, reply, PACKAGES_PREFIX, root))
}

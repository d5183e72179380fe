/*
 * Takes in uploaded files and lists the photos of an area between two days. Uploads are read from
 * the multipart body and stored under the files folder; the listing is bound to the token's user.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listAreaPhotos } from '../data/devicePhotos.js'
import { dayOf } from '../history/daySeries.js'
import { ok } from '../envelope.js'
import { acceptMultipart, uploadedFile } from '../uploads/multipart.js'
import { acceptUpload } from '../uploads/uploadService.js'
import { route } from './route.js'

export const fileRoutes: FastifyPluginAsync = async (app) => {
  // Awaited so that multipart bodies are accepted before the upload route is added.
  await acceptMultipart(app)

  route(app, endpoints.fileUpload, async (_f, req) => {
    const bytes = await uploadedFile(req)
    return ok(await acceptUpload(app.config.filesDir, bytes, app.clock.now()))
  })

  // Only the token user's own area has photos to show; without an area there are none.
  route(app, endpoints.getDeviceFile, async ({ areaId, beginDate, endDate }, req) => {
    if (areaId === undefined) return ok([])
    const today = dayOf(app.clock.now())
    const first = beginDate?.trim() || today
    const last = endDate?.trim() || first
    // A begin day alone lists that one day, and reversed days are swapped, so the query gets from
    // no later than to.
    const [from, to] = first <= last ? [first, last] : [last, first]
    return ok(await listAreaPhotos(app.db, req.user.userId, areaId, from, to))
  })
}

/*
 * Lists a user's warnings and operation log by day and page, and marks single warnings as read.
 * Page and day pass through `readPage` and `checkDay` before the list call, so a value they reject
 * never reaches the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import { BizError, Code, ok } from '../envelope.js'
import { fields } from '../fields.js'
import { checkDay, readPage } from '../messages/format.js'
import { listOperLogs } from '../messages/operLog.js'
import { listWarnings, markWarningRead } from '../messages/warnings.js'

const WARNING_NOT_FOUND = '提醒不存在'

/** Warnings and the operation log of the token user's devices, by device-time day. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/v1/warmMessage/selectByDate', { config: { auth: 'ajax' } }, async (req) => {
    const f = fields(req)
    const page = readPage(f.optionalInt('pageNum'), f.optionalInt('pageSize'))
    return ok(await listWarnings(app.db, req.user.userId, checkDay(f.optionalStr('dateTime')), page))
  })

  app.post('/api/v1/controlMessage/selectOperLogDate', { config: { auth: 'ajax' } }, async (req) => {
    const f = fields(req)
    const page = readPage(f.optionalInt('pageNum'), f.optionalInt('pageSize'))
    return ok(await listOperLogs(app.db, req.user.userId, checkDay(f.optionalStr('dateTime')), page))
  })

  app.post('/api/v1/warmMessage/isRead', { config: { auth: 'ajax' } }, async (req) => {
    // Unlike the list filters, `id` is not optional. The user's id goes along with it, so the
    // lookup can be held to that account.
    const marked = await markWarningRead(app.db, req.user.userId, fields(req).int('id'))
    // A falsy result means nothing was marked, and the app gets an error instead of a plain ok.
    if (!marked) throw new BizError(Code.NOT_FOUND, WARNING_NOT_FOUND)
    return ok()
  })
}

import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listOperLogs } from '../data/operLogs.js'
import { listWarnings, markWarningRead } from '../data/warnMessages.js'
import { BizError, Code, ok } from '../envelope.js'
import { checkDay, readPage, type Page } from '../messages/format.js'
import { route } from './route.js'

const WARNING_NOT_FOUND = '提醒不存在'

/** The page asked for, or null for the whole day when neither paging field is sent. */
function pageAsked(pageNum: number | undefined, pageSize: number | undefined): Page | null {
  return pageNum === undefined && pageSize === undefined ? null : readPage(pageNum, pageSize)
}

/** Warnings and the operation log of the token user's devices, by device-time day. */
export const warnRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.warnMessagesByDate, async ({ dateTime, pageNum, pageSize }, req) =>
    ok(await listWarnings(app.db, req.user.userId, checkDay(dateTime), pageAsked(pageNum, pageSize))),
  )

  route(app, endpoints.operLogByDate, async ({ dateTime, pageNum, pageSize }, req) =>
    ok(await listOperLogs(app.db, req.user.userId, checkDay(dateTime), pageAsked(pageNum, pageSize))),
  )

  route(app, endpoints.warnMessageRead, async ({ id }, req) => {
    if (!(await markWarningRead(app.db, req.user.userId, id))) throw new BizError(Code.NOT_FOUND, WARNING_NOT_FOUND)
    return ok()
  })
}

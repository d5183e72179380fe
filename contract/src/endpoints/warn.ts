// Warnings and the operation log of the token user's devices, by day.
import { Type } from '@sinclair/typebox'
import { OperLog, WarnMessage } from '../records/userCentre.js'
import { endpoint, Int, Raw, Text } from '../schema.js'

const optional = () => Type.Optional(Text())
const anyUserId = { userId: Type.Optional(Raw()) }

// The app asks for the whole day; a caller that sends a page number or size gets that page.
const dayPage = Type.Object({ ...anyUserId, dateTime: optional(), pageNum: Type.Optional(Int()), pageSize: Type.Optional(Int()) })

export const warnMessagesByDate = endpoint({
  path: '/api/v1/warmMessage/selectByDate',
  method: 'POST',
  helper: 'ajax',
  fields: dayPage,
  data: Type.Array(WarnMessage),
})

export const operLogByDate = endpoint({
  path: '/api/v1/controlMessage/selectOperLogDate',
  method: 'POST',
  helper: 'ajax',
  fields: dayPage,
  data: Type.Array(OperLog),
})

/**
 * Marks by a required `id` and, unlike the lists, names no `userId`. The answer carries null, so
 * the changed warning is not sent back.
 */
export const warnMessageRead = endpoint({
  path: '/api/v1/warmMessage/isRead',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ id: Int() }),
  data: Type.Null(),
})

import { Type } from '@sinclair/typebox'
import { endpoint, NoFields } from '../schema.js'

/** For monitors: answers only when the database does. */
export const health = endpoint({
  path: '/api/v1/health',
  method: 'GET',
  helper: 'none',
  fields: NoFields,
  data: Type.Object({ status: Type.Literal('ok') }),
})

import { Type } from '@sinclair/typebox'
import { endpoint, Raw } from '../schema.js'

const flag = () => Type.Optional(Raw())
/** One device (`deviceSn`) or the user's devices of the kind in some areas (`areaId`, ids joined by ","). */
const target = { deviceSn: Type.Optional(Raw()), areaId: Type.Optional(Raw()) }

/** SprayOperateForm: five flags, the chosen one 1. */
export const sprayOperate = endpoint({
  path: '/api/v1/spray/operate',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ ...target, forward: flag(), reset: flag(), backward: flag(), stop: flag(), spray: flag() }),
  data: Type.Null(),
})

/**
 * SprayNewCommand: `data` is JSON text of `status` and its own `data`. The cards
 * post it as a form (`ajax`); the camera page sends it in the query (`request`).
 */
export const spraynewOperate = endpoint({
  path: '/api/v1/spraynew/operate',
  method: 'POST',
  helper: 'both',
  fields: Type.Object({ ...target, data: Type.Optional(Raw()) }),
  data: Type.Null(),
  client: ['spraynewOperate'],
})

import { Type } from '@sinclair/typebox'
import { IndexData } from '../records/indexData.js'
import { endpoint, Id, Raw } from '../schema.js'

/** The area's devices, one list per kind. The app sends its stored `userId` too; the token decides. */
export const deviceList = endpoint({
  path: '/api/v1/home/getDeviceList',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ areaId: Id(), userId: Type.Optional(Raw()) }),
  data: IndexData,
})

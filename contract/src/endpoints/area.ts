import { Type } from '@sinclair/typebox'
import { AreaRecord } from '../records/area.js'
import { endpoint, Raw } from '../schema.js'

/**
 * The account's areas. The home tab and sign-in ask through `ajax`, the batch
 * panel through `request` ("userAreaList"). The app sends its stored `userId`
 * too; the token decides whose areas these are.
 */
export const areaList = endpoint({
  path: '/api/v1/area/getList',
  method: 'POST',
  helper: 'both',
  fields: Type.Object({ userId: Type.Optional(Raw()) }),
  data: Type.Array(AreaRecord),
  client: ['userAreaList'],
})

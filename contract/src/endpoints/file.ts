// The file store: uploads and the devices' photos.
import { Type } from '@sinclair/typebox'
import { endpoint, Id, Raw, Text } from '../schema.js'
import { DevicePhoto } from '../records/chart.js'

/** Multipart: the picture in the part "file"; its bytes must be a picture. */
export const fileUpload = endpoint({
  path: '/file/upload',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ user: Type.Optional(Raw()) }),
  /** The stored path. */
  data: Type.String(),
})

export const getDeviceFile = endpoint({
  path: '/file/getDeviceFile',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ areaId: Type.Optional(Id()), beginDate: Type.Optional(Text()), endDate: Type.Optional(Text()) }),
  data: Type.Array(DevicePhoto),
  client: ['getSprayDeviceFile'],
})

import { Type } from '@sinclair/typebox'
import { endpoint, Id, Int, Raw, Text } from '../schema.js'
import { StreamInfo } from '../records/camera.js'

/** The area's camera serial; any other code: the area has no camera. */
export const cameraOfArea = endpoint({
  path: '/api/v1/ysyun/video/getDescribeDevice',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ areaId: Id(), userId: Type.Optional(Raw()) }),
  data: Type.String(),
})

/** The stream record of one of the user's cameras (serial in the query). */
export const cameraStream = endpoint({
  path: '/api/v1/ysyun/video/DescribeDevice',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSn: Text() }),
  data: StreamInfo,
})

/** One zoom step of the user's camera: direction 8 zooms in, 9 out. */
export const cameraZoom = endpoint({
  path: '/api/v1/ysyun/video/startDeviceControl',
  method: 'POST',
  helper: 'ajax',
  fields: Type.Object({ deviceSerial: Text(), direction: Int() }),
  data: Type.Null(),
})

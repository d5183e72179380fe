import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { CAMERA_DEVICE_TYPE } from '../devices/camera.js'
import { deviceNotFound, loadAreaDevices, loadOwnedDevice, requireOwnedAreas } from '../devices/store.js'
import { BizError, Code, ok } from '../envelope.js'
import { route } from './route.js'

export const NO_CAMERA_MSG = '该区域暂无摄像头'
export const CAMERA_OFFLINE_MSG = '摄像头不在线'
export const BAD_ZOOM_MSG = '缩放方向有误'

/** The streaming host named in stream records: the setting, else the host the app reached. */
function streamBase(req: FastifyRequest, setting: string | undefined): string {
  return setting ?? `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

export const cameraRoutes: FastifyPluginAsync = async (app) => {
  /** The user's camera of that serial, online; anything else is refused alike. */
  async function ownCamera(userId: number, deviceSn: string) {
    const found = await loadOwnedDevice(app.db, userId, deviceSn)
    if (found.device.deviceType !== CAMERA_DEVICE_TYPE) throw deviceNotFound()
    if (!found.device.online) throw new BizError(Code.NOT_FOUND, CAMERA_OFFLINE_MSG)
    return found
  }

  // The app sends its stored userId too; the token decides whose area this is.
  route(app, endpoints.cameraOfArea, async ({ areaId }, req) => {
    await requireOwnedAreas(app.db, req.user.userId, [areaId])
    const cameras = await loadAreaDevices(app.db, [areaId], CAMERA_DEVICE_TYPE)
    const camera = cameras.find((c) => c.userId === req.user.userId)
    if (!camera) throw new BizError(Code.NOT_FOUND, NO_CAMERA_MSG)
    return ok(camera.device.deviceSn)
  })

  route(app, endpoints.cameraStream, async ({ deviceSn }, req) => {
    const camera = await ownCamera(req.user.userId, deviceSn)
    const sn = camera.device.deviceSn
    const { accessToken } = app.cameraCloud.issueToken(req.user.userId, sn)
    const { hdUrl, url } = app.cameraCloud.streams(sn, streamBase(req, app.config.liveStreamBase))
    return ok({ hdUrl, deviceSn: sn, token: accessToken, url })
  })

  // The app never sends a stop for zoom, so each request is one step that ends by itself.
  route(app, endpoints.cameraZoom, async ({ deviceSerial, direction }, req) => {
    if (direction !== 8 && direction !== 9) throw new BizError(Code.BAD_REQUEST, BAD_ZOOM_MSG)
    const camera = await ownCamera(req.user.userId, deviceSerial)
    app.cameraCloud.zoomStep(camera.device.deviceSn, direction)
    return ok(null)
  })
}

/**
 * The outside services of the cameras, served by the back-end in their own formats (not
 * the app's envelope): the camera cloud's open interface for pan-tilt, and the streaming
 * host's live FLV streams.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { CAMERA_DEVICE_TYPE } from '../devices/camera.js'
import { DeviceType } from '../devices/types.js'
import { loadDevice } from '../devices/store.js'
import { liveFlvStream, shippedClip } from './liveStream.js'

export const CAMERA_TOKEN_HEADER = 'x-camera-token'
/** How often a running stream checks that its camera is still on. */
export const LIVE_CHECK_MS = 1000

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const query = typeof req.query === 'object' && req.query !== null ? req.query : {}
  const body = typeof req.body === 'object' && req.body !== null ? req.body : {}
  return { ...query, ...body }
}

function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Whether the stream of `serial` may play for this request, and how to tell it is still on:
 * an area camera for a valid camera-cloud token of that camera, or a second-generation
 * sprayer of the signed-in user whose camera is started.
 */
async function streamSource(app: FastifyInstance, req: FastifyRequest, serial: string): Promise<{ status: 200 } | { status: 403 | 404 }> {
  const cloudToken = headerText(req, CAMERA_TOKEN_HEADER)
  const found = await loadDevice(app.db, serial)
  if (cloudToken !== '') {
    const grant = app.cameraCloud.checkToken(cloudToken)
    if (!grant || grant.deviceSerial !== serial) return { status: 403 }
    return found?.device.deviceType === CAMERA_DEVICE_TYPE && found.device.online ? { status: 200 } : { status: 404 }
  }
  const check = await app.tokens.checkToken(headerText(req, 'access_token') || undefined)
  if (check.status !== 'ok') return { status: 403 }
  if (!found || found.userId !== check.user.userId) return { status: 404 }
  return (await isLive(app, serial)) ? { status: 200 } : { status: 404 }
}

/** A camera is live while it is online; a sprayer's only between its camera start and stop. */
async function isLive(app: FastifyInstance, serial: string): Promise<boolean> {
  const found = await loadDevice(app.db, serial)
  if (!found || !found.device.online) return false
  if (found.device.deviceType === CAMERA_DEVICE_TYPE) return true
  if (found.device.deviceType !== DeviceType.SprayNew) return false
  return (found.device.state as { cameraOn?: unknown }).cameraOn === true
}

async function serveLive(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  const fields = fieldsOf(req)
  const serial = typeof fields.stream === 'string' ? fields.stream.trim() : ''
  if (serial === '' || (fields.app !== undefined && fields.app !== 'live')) {
    return reply.code(404).type('application/json').send({ code: 404, msg: 'stream not found' })
  }
  const source = await streamSource(app, req, serial)
  if (source.status !== 200) {
    return reply.code(source.status).type('application/json').send({ code: source.status, msg: source.status === 403 ? 'forbidden' : 'stream not found' })
  }

  // The stream ends at the first check that finds the camera stopped (or gone).
  let live = true
  const checker = setInterval(() => {
    void isLive(app, serial).then(
      (on) => (live = live && on),
      () => (live = false),
    )
  }, LIVE_CHECK_MS)
  const stream = liveFlvStream({ clip: shippedClip(), isLive: () => live })
  const done = () => clearInterval(checker)
  stream.on('close', done)
  // The reader went away (or the answer ended): no frame is made for nobody.
  reply.raw.on('close', () => {
    done()
    stream.destroy()
  })
  req.log.info({ stream: serial }, 'live stream opened')
  return reply.code(200).header('content-type', 'video/x-flv').header('cache-control', 'no-store').send(stream)
}

export const cameraStandInRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/lapp/device/ptz/start', async (req, reply) => reply.type('application/json').send(await app.cameraCloud.ptz.start(fieldsOf(req))))
  app.post('/api/lapp/device/ptz/stop', async (req, reply) => reply.type('application/json').send(await app.cameraCloud.ptz.stop(fieldsOf(req))))
  app.get('/live', async (req, reply) => serveLive(app, req, reply))
}

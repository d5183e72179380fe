/** The camera cloud the back-end talks to: the built-in one, or one a test hands in. */
import fp from 'fastify-plugin'
import { createBuiltInCameraCloud, type CameraCloud } from '../camera/cloud.js'
import { CAMERA_DEVICE_TYPE } from '../devices/camera.js'
import { loadDevice } from '../devices/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    cameraCloud: CameraCloud
  }
}

export const cameraPlugin = fp<{ cloud?: CameraCloud }>(
  async (app, opts) => {
    const cloud =
      opts.cloud ??
      createBuiltInCameraCloud({
        tokenTtlMs: app.config.cameraTokenTtlMinutes * 60_000,
        now: () => app.clock.now(),
        knows: async (serial) => (await loadDevice(app.db, serial))?.device.deviceType === CAMERA_DEVICE_TYPE,
      })
    app.decorate('cameraCloud', cloud)
  },
  { name: 'camera', dependencies: ['database'] },
)

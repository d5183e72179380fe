// Settings of the camera page, fixed at build time.

const env = import.meta.env

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : ''
}

/**
 * Base address of the camera cloud's open interface (pan-tilt). When it is set, a real camera
 * cloud serves the cameras and its own player kit plays them; when not, the back-end's
 * built-in camera cloud does, played by the built-in player.
 */
export const cameraCloudApi: string = setting(env.VITE_CAMERA_CLOUD_API)

/** Where the pan-tilt requests go: the camera cloud, or the back-end's stand-in of it. */
export const ptzBaseUrl: string = cameraCloudApi || setting(env.VITE_BASE_URL)

/** Whether the camera cloud's own player kit plays. */
export const useCloudKit: boolean = cameraCloudApi !== ''

/** Base address of the disc's nine pictures; the pictures shipped with the page when empty. */
export const ptzPictureBase: string = setting(env.VITE_CAMERA_CLOUD_PICTURES)

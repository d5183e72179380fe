/**
 * The camera cloud as the back-end sees it: it hands out short-lived access tokens for an
 * account's camera, says where the camera's live streams are, and turns and zooms it. The
 * built-in one stands in for a real camera cloud with the same answers.
 */
import { createCloudTokens, type CloudGrant } from './cloudTokens.js'
import { createPtzStandIn, type PtzDirection, type PtzStandIn } from './ptz.js'

export const LIVE_PATH = '/live?port=1935&app=live&stream='

export interface StreamAddresses {
  hdUrl: string
  url: string
}

export interface CameraCloud {
  issueToken(userId: number, deviceSerial: string): { accessToken: string; expiresAt: number }
  checkToken(accessToken: unknown): CloudGrant | null
  /** Where the camera's two live streams play from, on the streaming host `streamBase`. */
  streams(deviceSerial: string, streamBase: string): StreamAddresses
  /** The open interface's pan-tilt calls. */
  readonly ptz: PtzStandIn
  /** One zoom step (8 in, 9 out) that stops by itself: no stop ever follows a zoom. */
  zoomStep(deviceSerial: string, direction: 8 | 9): void
}

/** How long one zoom step lasts. */
export const ZOOM_STEP_MS = 500

/** The live address of a camera or sprayer serial on a streaming host. */
export function liveUrl(streamBase: string, serial: string): string {
  return `${streamBase.replace(/\/+$/, '')}${LIVE_PATH}${encodeURIComponent(serial)}`
}

export function createBuiltInCameraCloud(options: {
  tokenTtlMs: number
  now: () => number
  /** Whether a camera of that serial is registered. */
  knows: (deviceSerial: string) => Promise<boolean>
}): CameraCloud {
  const tokens = createCloudTokens({ ttlMs: options.tokenTtlMs, now: options.now })
  const ptz = createPtzStandIn({ tokens, knows: options.knows, now: options.now })
  return {
    issueToken: (userId, serial) => tokens.issue(userId, serial),
    checkToken: (token) => tokens.check(token),
    streams: (serial, base) => ({ hdUrl: `${liveUrl(base, serial)}&quality=hd`, url: liveUrl(base, serial) }),
    ptz,
    zoomStep: (serial, direction) => ptz.step(serial, direction as PtzDirection, ZOOM_STEP_MS),
  }
}

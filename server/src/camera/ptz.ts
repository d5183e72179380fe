/**
 * Pan-tilt and zoom of the built-in camera cloud, in the answer shape of the camera cloud's
 * open interface: `code` "200" accepted, another code refused with its reason.
 */
import type { CloudTokens } from './cloudTokens.js'

export interface CloudAnswer {
  code: string
  msg: string
}

export const CLOUD_OK: CloudAnswer = { code: '200', msg: '操作成功' }
export const CLOUD_BAD_PARAM: CloudAnswer = { code: '10001', msg: '参数错误' }
export const CLOUD_BAD_TOKEN: CloudAnswer = { code: '10002', msg: 'accessToken异常或过期' }
export const CLOUD_NO_DEVICE: CloudAnswer = { code: '20002', msg: '设备不存在' }
export const CLOUD_NOT_YOURS: CloudAnswer = { code: '20018', msg: '该用户不拥有该设备' }

/** 0 up, 1 down, 2 left, 3 right, 4-7 the diagonals, 8 zoom in, 9 zoom out, 10/11 focus. */
export type PtzDirection = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11

export interface PtzRequest {
  accessToken?: unknown
  deviceSerial?: unknown
  channelNo?: unknown
  direction?: unknown
  speed?: unknown
}

/** Where a camera looks: pan and tilt in degrees, zoom as a factor. */
export interface CameraPose {
  pan: number
  tilt: number
  zoom: number
  /** Motions under way: direction → since when, and until when for a bounded step. */
  moving: Map<PtzDirection, { since: number; speed: number; until?: number }>
}

export interface PtzStandIn {
  start(req: PtzRequest): Promise<CloudAnswer>
  stop(req: PtzRequest): Promise<CloudAnswer>
  /** One bounded motion the back-end asks for (a zoom step): it stops by itself after `ms`. */
  step(deviceSerial: string, direction: PtzDirection, ms: number): void
  /** Where the camera looks at `now`, motions under way included. */
  pose(deviceSerial: string): { pan: number; tilt: number; zoom: number; moving: PtzDirection[] }
}

const DEGREES_PER_SECOND = [0, 10, 20, 40] as const
const ZOOM_PER_SECOND = [0, 0.5, 1, 2] as const
const ZOOM_RANGE = [1, 4] as const
const TILT_RANGE = [-30, 90] as const

function integerIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : null
}

const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, v))

/** Applies one motion for `seconds` to a pose. */
function move(pose: CameraPose, direction: PtzDirection, speed: number, seconds: number): void {
  const deg = DEGREES_PER_SECOND[speed] * seconds
  const up = [0, 4, 6].includes(direction) ? 1 : [1, 5, 7].includes(direction) ? -1 : 0
  const right = [3, 6, 7].includes(direction) ? 1 : [2, 4, 5].includes(direction) ? -1 : 0
  pose.tilt = clamp(pose.tilt + up * deg, TILT_RANGE)
  pose.pan = (((pose.pan + right * deg) % 360) + 360) % 360
  if (direction === 8) pose.zoom = clamp(pose.zoom + ZOOM_PER_SECOND[speed] * seconds, ZOOM_RANGE)
  if (direction === 9) pose.zoom = clamp(pose.zoom - ZOOM_PER_SECOND[speed] * seconds, ZOOM_RANGE)
}

export function createPtzStandIn(options: {
  tokens: CloudTokens
  /** Whether the cloud knows a camera of that serial. */
  knows: (deviceSerial: string) => boolean | Promise<boolean>
  now?: () => number
}): PtzStandIn {
  const now = options.now ?? Date.now
  const poses = new Map<string, CameraPose>()

  const poseOf = (serial: string): CameraPose => {
    let pose = poses.get(serial)
    if (!pose) poses.set(serial, (pose = { pan: 0, tilt: 0, zoom: 1, moving: new Map() }))
    return pose
  }

  /** Folds the motions under way into the pose up to `at`. */
  const settle = (pose: CameraPose, at: number) => {
    for (const [direction, motion] of pose.moving) {
      const end = motion.until === undefined ? at : Math.min(at, motion.until)
      move(pose, direction, motion.speed, Math.max(0, end - motion.since) / 1000)
      motion.since = end
      if (motion.until !== undefined && motion.until <= at) pose.moving.delete(direction)
    }
  }

  /** The checks both calls make, in the cloud's order: token, parameters, device, ownership. */
  const admit = async (req: PtzRequest, needsMotion: boolean): Promise<{ serial: string; direction: number | null; speed: number } | CloudAnswer> => {
    const grant = options.tokens.check(req.accessToken)
    if (!grant) return CLOUD_BAD_TOKEN
    const serial = typeof req.deviceSerial === 'string' ? req.deviceSerial.trim() : ''
    if (serial === '' || integerIn(req.channelNo ?? 1, 1, 64) === null) return CLOUD_BAD_PARAM
    const direction = req.direction === undefined || req.direction === '' ? null : integerIn(req.direction, 0, 11)
    const speed = req.speed === undefined || req.speed === '' ? 1 : integerIn(req.speed, 0, 2)
    if ((needsMotion && direction === null) || (req.direction !== undefined && req.direction !== '' && direction === null) || speed === null) {
      return CLOUD_BAD_PARAM
    }
    if (!(await options.knows(serial))) return CLOUD_NO_DEVICE
    if (grant.deviceSerial !== serial) return CLOUD_NOT_YOURS
    return { serial, direction, speed: speed + 1 }
  }

  return {
    async start(req) {
      const admitted = await admit(req, true)
      if ('code' in admitted) return admitted
      const at = now()
      const pose = poseOf(admitted.serial)
      settle(pose, at)
      pose.moving.set(admitted.direction as PtzDirection, { since: at, speed: admitted.speed })
      return CLOUD_OK
    },
    async stop(req) {
      const admitted = await admit(req, false)
      if ('code' in admitted) return admitted
      const pose = poseOf(admitted.serial)
      settle(pose, now())
      // The disc's stop names the direction of the end position, which need not be the one
      // that started; every motion of the camera halts so none is left turning.
      pose.moving.clear()
      return CLOUD_OK
    },
    step(serial, direction, ms) {
      const at = now()
      const pose = poseOf(serial)
      settle(pose, at)
      pose.moving.set(direction, { since: at, speed: 2, until: at + ms })
    },
    pose(serial) {
      const pose = poseOf(serial)
      settle(pose, now())
      return { pan: pose.pan, tilt: pose.tilt, zoom: pose.zoom, moving: [...pose.moving.keys()] }
    },
  }
}

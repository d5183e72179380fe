/**
 * Area camera: a pan-tilt-zoom camera of the camera cloud, one per area at most in use.
 * It has no card in the home device list (the video tab plays it) and no commands of its
 * own here: turning and zoom go through the camera cloud.
 */
import type { DeviceKind } from './kind.js'
import type { DeviceBase } from './types.js'
import { readReportedAt } from './lastReport.js'
import { asRecord, num } from './values.js'

/** The camera's kind number, as the device-type dictionary names it. */
export const CAMERA_DEVICE_TYPE = 90

export interface CameraState {
  /** The camera cloud's channel of the camera. */
  channelNo: number
}

export interface CameraDevice extends DeviceBase {
  deviceType: typeof CAMERA_DEVICE_TYPE
  state: CameraState
}

export interface CameraRecord {
  deviceSn: string
  deviceName: string
  deviceStatus: number
}

export function readCameraState(raw: unknown): CameraState {
  const channelNo = num(asRecord(raw).channelNo)
  return { channelNo: Number.isInteger(channelNo) && channelNo >= 1 ? channelNo : 1, ...readReportedAt(raw) }
}

export const cameraKind: DeviceKind<CameraDevice, never, CameraRecord, Record<string, never>> = {
  name: 'camera',
  deviceTypes: [CAMERA_DEVICE_TYPE],
  readState: readCameraState,
  newState: () => ({ channelNo: 1 }),
  advance: (device) => readCameraState(device.state),
  record: (device) => ({
    deviceSn: String(device.deviceSn ?? ''),
    deviceName: String(device.deviceName ?? ''),
    deviceStatus: device.online === true ? 1 : 0,
  }),
  settings: { defaults: {}, of: () => ({}) },
  seedState: () => ({ channelNo: 1 }),
}

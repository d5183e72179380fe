import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from '../schema.js'

/** One device bound to the account, as device management lists and edits it. */
export const DeviceBinding = Type.Object({
  deviceUserId: Type.Number(),
  userId: Type.Number(),
  areaId: Type.Number(),
  deviceType: Type.Number(),
  deviceSn: Type.String(),
  deviceName: Type.String(),
  /** Address number behind a main controller; null for a device of its own. */
  addressId: OrNull(Type.Number()),
})
export type DeviceBinding = Static<typeof DeviceBinding>

/** A mean reading, or "--" while no device of the area measures it. */
const Mean = Type.Unsafe<number | string>({ type: ['number', 'string'] })

export const AreaSummary = Type.Object({
  areaId: Type.Number(),
  areaName: Type.String(),
  averageTemp: Mean,
  averageHumid: Mean,
  onlineNum: Type.Number(),
  offlineNum: Type.Number(),
  failureNum: Type.Number(),
  blowersOnlineNum: Type.Number(),
  blowersOfflineNum: Type.Number(),
  motorOnlineNum: Type.Number(),
  motorOfflineNum: Type.Number(),
})
export type AreaSummary = Static<typeof AreaSummary>

export const ExhibitionData = Type.Object({
  areaNum: Type.Number(),
  onlineNum: Type.Number(),
  offlineNum: Type.Number(),
  motorNum: Type.Number(),
  cameraNum: Type.Number(),
  blowersNum: Type.Number(),
  gathererNum: Type.Number(),
  weatherNum: Type.Number(),
  scrollNum: Type.Number(),
  controlNum: Type.Number(),
  shuifei: Type.Number(),
  areaData: Type.Array(AreaSummary),
})
export type ExhibitionData = Static<typeof ExhibitionData>

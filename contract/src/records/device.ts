import { Type, type Static, type TProperties } from '@sinclair/typebox'

/** What every device of the home device list carries. */
export const deviceCommonFields = {
  deviceSn: Type.String(),
  deviceName: Type.String(),
  /** 1 online, 0 offline. */
  deviceStatus: Type.Number(),
  serviceDate: Type.String(),
} satisfies TProperties

export const DeviceRecord = Type.Object(deviceCommonFields)
export type DeviceRecord = Static<typeof DeviceRecord>

/** A reading that is an empty text while its sensor is faulty. */
export const Reading = Type.Union([Type.Number(), Type.Literal('')])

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

/**
 * A reading that is an empty text while its sensor is faulty. A list of types
 * rather than `anyOf`, so the answer serializer tells them apart by a type test.
 */
export const Reading = Type.Unsafe<number | ''>({ type: ['number', 'string'] })

import { Type, type Static } from '@sinclair/typebox'

/** One warning of a day. */
export const WarnMessage = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  deviceSn: Type.String(),
  deviceName: Type.String(),
  deviceType: Type.Number(),
  deviceTypeName: Type.String(),
  areaName: Type.String(),
  /** 1 read, 0 not yet. */
  isRead: Type.Number(),
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: Type.String(),
})
export type WarnMessage = Static<typeof WarnMessage>

/** One operation carried out on a device. */
export const OperLog = Type.Object({
  id: Type.Number(),
  areaName: Type.String(),
  deviceSn: Type.String(),
  deviceName: Type.String(),
  /** The kind's name. */
  deviceType: Type.String(),
  operationName: Type.String(),
  /** "yyyy年MM月dd日 HH:mm:ss". */
  operTime: Type.String(),
})
export type OperLog = Static<typeof OperLog>

/** A device with its yearly service price. */
export const PriceRow = Type.Object({
  deviceSn: Type.String(),
  deviceName: Type.String(),
  deviceType: Type.Number(),
  serviceDate: Type.String(),
  /** Yuan per year. */
  amount: Type.Number(),
  areaId: Type.Number(),
  areaName: Type.String(),
})
export type PriceRow = Static<typeof PriceRow>

/** One device's line of a payment. */
export const RechargeRecord = Type.Object({
  orderNo: Type.String(),
  deviceSn: Type.String(),
  deviceName: Type.String(),
  amount: Type.Number(),
  typeName: Type.String(),
  statusName: Type.String(),
  chargeTime: Type.String(),
  serviceDate: Type.String(),
})
export type RechargeRecord = Static<typeof RechargeRecord>

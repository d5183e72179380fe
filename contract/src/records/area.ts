import { Type, type Static } from '@sinclair/typebox'

/** A greenhouse or field area; `position` and `areaType` are dictionary ids. */
export const AreaRecord = Type.Object({
  areaId: Type.Number(),
  areaName: Type.String(),
  /** metres */
  size: Type.Number(),
  /** metres */
  width: Type.Number(),
  position: Type.Number(),
  areaType: Type.Number(),
  userId: Type.Number(),
})
export type AreaRecord = Static<typeof AreaRecord>

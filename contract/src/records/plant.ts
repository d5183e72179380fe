import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from '../schema.js'

/** A crop a sowing record can name. */
export const SeedRecord = Type.Object({
  seedId: Type.Number(),
  seedName: Type.String(),
  seedType: Type.Number(),
  seedTypeText: Type.String(),
  seedUseMethod: Type.String(),
})
export type SeedRecord = Static<typeof SeedRecord>

/**
 * One planting record of a list answer. Each kind carries its own members:
 * sowing `seedType`, `seedTypeText`, `seedUseMethod`, `plantDate`; spreading
 * `spreadType`, `spreadMethod`, `fertName`, `product`; picking `pickNum`, `pickDate`.
 */
export const PlantRecord = Type.Object({
  seedName: Type.String(),
  areaName: Type.String(),
  /** Stored photo paths joined by ",". */
  imageUrl: Type.String(),
  note: Type.String(),
  /** Wall-clock "YYYY-MM-DD HH:mm:ss" when the record was made. */
  createTime: Type.String(),
  seedType: Type.Optional(Type.Number()),
  seedTypeText: Type.Optional(Type.String()),
  seedUseMethod: Type.Optional(Type.String()),
  plantDate: Type.Optional(Type.String()),
  spreadType: Type.Optional(OrNull(Type.Number())),
  spreadMethod: Type.Optional(OrNull(Type.Number())),
  /** Names joined by ","; no name holds one. */
  fertName: Type.Optional(Type.String()),
  /** One product text per name, joined by ",". */
  product: Type.Optional(Type.String()),
  /** Picked amount, jin. */
  pickNum: Type.Optional(OrNull(Type.Number())),
  pickDate: Type.Optional(Type.String()),
})
export type PlantRecord = Static<typeof PlantRecord>

/** Today's records of each kind, for the area tab's badges. */
export const PlantCounts = Type.Object({ plantNum: Type.Number(), spreadNum: Type.Number(), pickNum: Type.Number() })
export type PlantCounts = Static<typeof PlantCounts>

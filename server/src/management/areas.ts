/** The account's areas: saving, deleting and the ownership checks of the area pages. */
import type { Db } from '../db/index.js'
import type { AreaRow } from '../db/schema.js'
import { BizError } from '../envelope.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { AreaMsg, type AreaInput } from './rules.js'

export const AREA_MISSING_MSG = '区域不存在或无权访问'

export function areaMissing(): BizError {
  return new BizError(REFUSAL_CODE, AREA_MISSING_MSG)
}

/** The user's area with that id; a missing and a foreign area are refused alike. */
export async function loadOwnedArea(db: Db, userId: number, areaId: number): Promise<AreaRow> {
  const row = await db
    .selectFrom('areas')
    .selectAll()
    .where('area_id', '=', areaId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw areaMissing()
  return row
}

export async function insertArea(db: Db, userId: number, input: AreaInput, createdAt: string): Promise<number> {
  const { area_id } = await db
    .insertInto('areas')
    .values({
      user_id: userId,
      area_name: input.areaName,
      size: input.size,
      width: input.width,
      position: input.position,
      area_type: input.areaType,
      created_at: createdAt,
    })
    .returning('area_id')
    .executeTakeFirstOrThrow()
  return area_id
}

/** Changes one of the user's areas; refused when it is not theirs. */
export async function updateArea(db: Db, userId: number, areaId: number, input: AreaInput): Promise<void> {
  const result = await db
    .updateTable('areas')
    .set({ area_name: input.areaName, size: input.size, width: input.width, position: input.position, area_type: input.areaType })
    .where('area_id', '=', areaId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw areaMissing()
}

/**
 * Deletes one of the user's areas. An area that still holds devices is kept:
 * deleting it would silently take its devices with it.
 */
export async function deleteArea(db: Db, userId: number, areaId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await loadOwnedArea(trx, userId, areaId)
    const held = await trx
      .selectFrom('devices')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('area_id', '=', areaId)
      .executeTakeFirstOrThrow()
    if (Number(held.count) > 0) throw new BizError(REFUSAL_CODE, AreaMsg.HAS_DEVICES)
    await trx.deleteFrom('areas').where('area_id', '=', areaId).where('user_id', '=', userId).execute()
  })
}

/** The ids of one dictionary, to check a save against. */
export async function dictIds(db: Db, dictType: string): Promise<Set<number>> {
  const rows = await db.selectFrom('dict_entries').select('dict_id').where('dict_type', '=', dictType.toLowerCase()).execute()
  return new Set(rows.map((row) => Number(row.dict_id)))
}

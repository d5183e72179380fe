/** The `areas` table: greenhouses and fields, each of one account. */
import type { AreaRecord } from '@qingqi/contract'
import type { Db } from '../db/index.js'
import { countedTransaction, noteWrite } from './tableWrites.js'
import type { AreaRow, NewArea } from '../db/schema.js'

export type { AreaRecord }

export function toAreaRecord(row: AreaRow): AreaRecord {
  return {
    areaId: row.area_id,
    areaName: row.area_name,
    size: row.size,
    width: row.width,
    position: row.position,
    areaType: row.area_type,
    userId: row.user_id,
  }
}

/** The user's areas in the order they were added; `limit` keeps the first ones only. */
export function listUserAreas(db: Db, userId: number, limit?: number): Promise<AreaRow[]> {
  let query = db.selectFrom('areas').selectAll().where('user_id', '=', userId).orderBy('area_id')
  if (limit !== undefined) query = query.limit(limit)
  return query.execute()
}

/** How many of `areaIds` (given without repeats) belong to the user. */
export async function countOwnedAreas(db: Db, userId: number, areaIds: readonly number[]): Promise<number> {
  if (areaIds.length === 0) return 0
  const rows = await db
    .selectFrom('areas')
    .select('area_id')
    .where('user_id', '=', userId)
    .where('area_id', 'in', [...areaIds])
    .execute()
  return rows.length
}

export async function insertAreas(db: Db, areas: readonly NewArea[]): Promise<void> {
  if (areas.length === 0) return
  await db.insertInto('areas').values([...areas]).execute()
  noteWrite('areas')
}

export async function findAreaName(db: Db, areaId: number): Promise<string | undefined> {
  const row = await db.selectFrom('areas').select('area_name').where('area_id', '=', areaId).executeTakeFirst()
  return row?.area_name
}

export async function deleteUserAreas(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('areas').where('user_id', '=', userId).execute()
  noteWrite('areas')
}

/** The user's area with that id; undefined for a missing or another account's area. */
export function findOwnedArea(db: Db, userId: number, areaId: number): Promise<AreaRow | undefined> {
  return db.selectFrom('areas').selectAll().where('area_id', '=', areaId).where('user_id', '=', userId).executeTakeFirst()
}

export async function insertArea(db: Db, area: NewArea): Promise<number> {
  const { area_id } = await db.insertInto('areas').values(area).returning('area_id').executeTakeFirstOrThrow()
  noteWrite('areas')
  return area_id
}

export type AreaChanges = Pick<AreaRow, 'area_name' | 'size' | 'width' | 'position' | 'area_type'>

/** Changes one of the user's areas; false when it is not theirs. */
export async function updateOwnedArea(db: Db, userId: number, areaId: number, changes: AreaChanges): Promise<boolean> {
  const result = await db.updateTable('areas').set(changes).where('area_id', '=', areaId).where('user_id', '=', userId).executeTakeFirst()
  noteWrite('areas')
  return Number(result.numUpdatedRows) > 0
}

/**
 * Deletes one of the user's areas unless it still holds devices, checked and
 * done in one transaction so a device bound meanwhile is never taken along.
 */
export async function deleteEmptyOwnedArea(db: Db, userId: number, areaId: number): Promise<'deleted' | 'missing' | 'holds devices'> {
  return countedTransaction(db, async (trx) => {
    if (!(await findOwnedArea(trx, userId, areaId))) return 'missing'
    const held = await trx
      .selectFrom('devices')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('area_id', '=', areaId)
      .executeTakeFirstOrThrow()
    if (Number(held.count) > 0) return 'holds devices'
    await trx.deleteFrom('areas').where('area_id', '=', areaId).where('user_id', '=', userId).execute()
    return 'deleted' as const
  })
}

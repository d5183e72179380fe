/** The `areas` table: greenhouses and fields, each of one account. */
import type { AreaRecord } from '@qingqi/contract'
import type { Db } from '../db/index.js'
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
}

export async function findAreaName(db: Db, areaId: number): Promise<string | undefined> {
  const row = await db.selectFrom('areas').select('area_name').where('area_id', '=', areaId).executeTakeFirst()
  return row?.area_name
}

export async function deleteUserAreas(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('areas').where('user_id', '=', userId).execute()
}

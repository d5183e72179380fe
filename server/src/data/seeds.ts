/** The crops a sowing record can name. */
import type { Db } from '../db/index.js'

export interface SeedRecord {
  seedId: number
  seedName: string
  seedType: number
  seedTypeText: string
  seedUseMethod: string
}

export async function listSeeds(db: Db): Promise<SeedRecord[]> {
  const rows = await db.selectFrom('seeds').selectAll().orderBy('seed_id').execute()
  return rows.map((r) => ({
    seedId: r.seed_id,
    seedName: r.seed_name,
    seedType: r.seed_type,
    seedTypeText: r.seed_type_text,
    seedUseMethod: r.seed_use_method,
  }))
}

export async function seedExists(db: Db, seedId: number): Promise<boolean> {
  return (await db.selectFrom('seeds').select('seed_id').where('seed_id', '=', seedId).executeTakeFirst()) !== undefined
}

/**
 * A name already stored keeps its row as it is, even when the new type or use method differs; the
 * conflict clause needs the unique index on `seed_name`.
 */
export async function insertSeeds(db: Db, seeds: Omit<SeedRecord, 'seedId'>[]): Promise<void> {
  // An insert with no rows to give is not valid SQL.
  if (seeds.length === 0) return
  await db
    .insertInto('seeds')
    .values(seeds.map((s) => ({ seed_name: s.seedName, seed_type: s.seedType, seed_type_text: s.seedTypeText, seed_use_method: s.seedUseMethod })))
    .onConflict((oc) => oc.column('seed_name').doNothing())
    .execute()
}

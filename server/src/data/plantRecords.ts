/** Planting records: each belongs to a user and one of that user's areas. */
import type { Db } from '../db/index.js'

/**
 * These numbers are what the `kind` column holds, so changing one would leave stored rows under
 * the old meaning. `as const` keeps the literal values, from which PlantKindCode becomes 1 | 2 |
 * 3.
 */
export const PlantKind = { Sowing: 1, Spreading: 2, Picking: 3 } as const
export type PlantKindCode = (typeof PlantKind)[keyof typeof PlantKind]

/**
 * The optional members may be left out or passed as null; both are stored as null. `areaId` must
 * be one of the user's own areas, because listPlantRecords leaves out a record whose area has
 * another owner.
 */
export interface NewPlantRecord {
  userId: number
  areaId: number
  kind: PlantKindCode
  seedId: number
  note: string
  imageUrl: string
  workDay: string
  pickNum?: number | null
  spreadType?: number | null
  spreadMethod?: number | null
  fertName?: string | null
  product?: string | null
  createdAt: string
}

export async function insertPlantRecord(db: Db, r: NewPlantRecord): Promise<void> {
  await db
    .insertInto('plant_records')
    .values({
      user_id: r.userId,
      area_id: r.areaId,
      kind: r.kind,
      seed_id: r.seedId,
      note: r.note,
      image_url: r.imageUrl,
      work_day: r.workDay,
      pick_num: r.pickNum ?? null,
      spread_type: r.spreadType ?? null,
      spread_method: r.spreadMethod ?? null,
      fert_name: r.fertName ?? null,
      product: r.product ?? null,
      created_at: r.createdAt,
    })
    .execute()
}

/** A stored record with its area's and crop's names. */
export interface PlantRecordRow {
  /**
   * Typed as a plain number because it comes straight from the column, unlike the checked code
   * that the insert takes.
   */
  kind: number
  areaName: string
  seedName: string
  seedType: number
  seedTypeText: string
  seedUseMethod: string
  note: string
  imageUrl: string
  workDay: string
  pickNum: number | null
  spreadType: number | null
  spreadMethod: number | null
  fertName: string | null
  product: string | null
  createdAt: string
}

/** The user's records of a kind whose work day lies in [begin, end], oldest first. */
export async function listPlantRecords(db: Db, userId: number, kind: PlantKindCode, begin: string, end: string): Promise<PlantRecordRow[]> {
  // Both joins are inner, so a record without a matching area or crop row is left out. Days are
  // compared as text, which gives calendar order only for zero-padded "YYYY-MM-DD" values. Records
  // of the same day follow their ids.
  const rows = await db
    .selectFrom('plant_records as p')
    .innerJoin('areas as a', 'a.area_id', 'p.area_id')
    .innerJoin('seeds as s', 's.seed_id', 'p.seed_id')
    .select([
      'p.kind', 'a.area_name', 's.seed_name', 's.seed_type', 's.seed_type_text', 's.seed_use_method', 'p.note', 'p.image_url',
      'p.work_day', 'p.pick_num', 'p.spread_type', 'p.spread_method', 'p.fert_name', 'p.product', 'p.created_at',
    ])
    .where('p.user_id', '=', userId)
    .where('a.user_id', '=', userId)
    .where('p.kind', '=', kind)
    .where('p.work_day', '>=', begin)
    .where('p.work_day', '<=', end)
    .orderBy('p.work_day')
    .orderBy('p.id')
    .execute()
  // A driver may hand `pick_num` back as text, hence Number; null is kept apart because
  // Number(null) would turn "no amount" into 0.
  return rows.map((r) => ({
    kind: r.kind,
    areaName: r.area_name,
    seedName: r.seed_name,
    seedType: r.seed_type,
    seedTypeText: r.seed_type_text,
    seedUseMethod: r.seed_use_method,
    note: r.note,
    imageUrl: r.image_url,
    workDay: r.work_day,
    pickNum: r.pick_num === null ? null : Number(r.pick_num),
    spreadType: r.spread_type,
    spreadMethod: r.spread_method,
    fertName: r.fert_name,
    product: r.product,
    createdAt: r.created_at,
  }))
}

/** The days of a month ("YYYY-MM") holding the user's records of a kind, in order. */
export async function recordDays(db: Db, userId: number, kind: PlantKindCode, month: string): Promise<string[]> {
  // The bounds are text, so "-31" serves short months too: for "2024-02" the end "2024-02-31"
  // sorts after "2024-02-29" and before "2024-03-01". `distinct` gives a day with several records
  // once.
  const rows = await db
    .selectFrom('plant_records')
    .select('work_day')
    .distinct()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('work_day', '>=', `${month}-01`)
    .where('work_day', '<=', `${month}-31`)
    .orderBy('work_day')
    .execute()
  return rows.map((r) => r.work_day)
}

/** How many records of each kind the user made for a day. */
export async function countDay(db: Db, userId: number, day: string): Promise<{ plantNum: number; spreadNum: number; pickNum: number }> {
  // Grouping returns a row only for kinds that have records that day, so an empty day gives no
  // rows at all.
  const rows = await db
    .selectFrom('plant_records')
    .select(['kind', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('user_id', '=', userId)
    .where('work_day', '=', day)
    .groupBy('kind')
    .execute()
  // Fills in 0 for a kind without a row and turns a count that arrives as text into a number. Rows
  // of kind 1 with "2" and kind 3 with 1 give plantNum 2, spreadNum 0, pickNum 1.
  const of = (kind: number) => Number(rows.find((r) => r.kind === kind)?.count ?? 0)
  return { plantNum: of(PlantKind.Sowing), spreadNum: of(PlantKind.Spreading), pickNum: of(PlantKind.Picking) }
}

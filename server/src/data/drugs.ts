/** The pesticide reference: searched by one field, looked up by id or registration number. */
import { sql } from 'kysely'
import type { Db } from '../db/index.js'

/**
 * The values are column names that `searchDrugs` puts into its query through `sql.ref`, while the
 * keyword travels separately as a bound parameter.
 */
export const DRUG_SEARCH_FIELDS = { drugName: 'drug_name', drugType: 'drug_type', registerId: 'register_id', registerName: 'register_name' } as const
export type DrugSearchField = keyof typeof DRUG_SEARCH_FIELDS

export interface DrugRecord {
  drugId: number
  drugName: string
  drugType: string
  registerId: string
  registerName: string
  coverUrl: string
  /**
   * Holds whatever keys the stored `details` text carries, left `unknown` because their values are
   * not checked on reading.
   */
  [field: string]: unknown
}

export interface NewDrug {
  drugName: string
  drugType: string
  registerId: string
  registerName: string
  coverUrl: string
  /** The other fields, by their answer names. */
  details: Record<string, string>
}

/**
 * Broken JSON, `null`, an array or a bare value all give an empty object, so a bad `details` text
 * costs a record its extra fields but not its columns.
 */
function details(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

type DrugRow = { drug_id: number; register_id: string; drug_name: string; drug_type: string; register_name: string; cover_url: string; details: string }

/**
 * The details are spread first so the columns win: `{"drugId":"x"}` in a row with `drug_id` 7
 * still gives `drugId` 7.
 */
function toRecord(row: DrugRow): DrugRecord {
  return {
    ...details(row.details),
    drugId: row.drug_id,
    drugName: row.drug_name,
    drugType: row.drug_type,
    registerId: row.register_id,
    registerName: row.register_name,
    coverUrl: row.cover_url,
  }
}

/** `%` and `_` in a keyword are letters, not wildcards. */
function likePattern(keyword: string): string {
  // The backslash is escaped too, being the escape character the query names: `5%` becomes
  // `%5\%%`, which finds a literal "5%" anywhere in the column.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page (from 1) of the matches in a stable order, and the number of all matches. */
export async function searchDrugs(
  db: Db,
  query: { page: number; limit: number; field?: DrugSearchField; keyword?: string },
): Promise<{ rows: DrugRecord[]; total: number }> {
  const { field, keyword } = query
  // An empty keyword or a missing field leaves the search unfiltered. Kysely builders are
  // immutable, so the count and the page both start from this same filter.
  const filtered =
    field && keyword
      ? db.selectFrom('drugs').where(sql<boolean>`${sql.ref(DRUG_SEARCH_FIELDS[field])} like ${likePattern(keyword)} escape '\\'`)
      : db.selectFrom('drugs')
  const count = await filtered.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow()
  // Page 3 with a limit of 20 skips 40 rows; a page past the end gives no rows but still the full
  // total.
  const rows = await filtered
    .selectAll()
    .orderBy('drug_id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute()
  return { rows: rows.map(toRecord), total: Number(count.count) }
}

export async function drugById(db: Db, drugId: number): Promise<DrugRecord | null> {
  const row = await db.selectFrom('drugs').selectAll().where('drug_id', '=', drugId).executeTakeFirst()
  return row ? toRecord(row) : null
}

export async function drugByRegisterId(db: Db, registerId: string): Promise<DrugRecord | null> {
  const row = await db.selectFrom('drugs').selectAll().where('register_id', '=', registerId).executeTakeFirst()
  return row ? toRecord(row) : null
}

export async function insertDrugs(db: Db, drugs: readonly NewDrug[]): Promise<void> {
  if (drugs.length === 0) return
  // A registration number already stored keeps its old row, details included.
  await db
    .insertInto('drugs')
    .values(
      drugs.map((d) => ({
        register_id: d.registerId,
        drug_name: d.drugName,
        drug_type: d.drugType,
        register_name: d.registerName,
        cover_url: d.coverUrl,
        details: JSON.stringify(d.details),
      })),
    )
    .onConflict((oc) => oc.column('register_id').doNothing())
    .execute()
}

export async function countDrugs(db: Db): Promise<number> {
  const row = await db.selectFrom('drugs').select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow()
  // The count may be typed as a string, hence the conversion.
  return Number(row.count)
}

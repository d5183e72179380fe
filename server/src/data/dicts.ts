/** The `dict_entries` table: the dictionaries the app asks for by `dictType`. */
import type { DictEntry } from '@qingqi/contract'
import type { Db } from '../db/index.js'

export type { DictEntry }

/** The rows of one dictionary in their order; `dictType` is matched in lower case, as stored. */
export async function listDictEntries(db: Db, dictType: string): Promise<DictEntry[]> {
  const rows = await db
    .selectFrom('dict_entries')
    .select(['dict_id', 'dict_name'])
    .where('dict_type', '=', dictType.toLowerCase())
    .orderBy('sort_order')
    .orderBy('dict_id')
    .execute()
  return rows.map((row) => ({ dictId: row.dict_id, dictName: row.dict_name }))
}

export interface NewDictEntry {
  dictType: string
  entry: DictEntry
  sortOrder: number
}

/** Adds the rows that are missing; rows already there keep the names they have. */
export async function insertMissingDictEntries(db: Db, entries: readonly NewDictEntry[]): Promise<void> {
  if (entries.length === 0) return
  await db
    .insertInto('dict_entries')
    .values(
      entries.map(({ dictType, entry, sortOrder }) => ({
        dict_type: dictType,
        dict_id: entry.dictId,
        dict_name: entry.dictName,
        sort_order: sortOrder,
      })),
    )
    .onConflict((oc) => oc.columns(['dict_type', 'dict_id']).doNothing())
    .execute()
}

/** The ids of one dictionary, to check a saved record against. */
export async function listDictIds(db: Db, dictType: string): Promise<Set<number>> {
  const rows = await db.selectFrom('dict_entries').select('dict_id').where('dict_type', '=', dictType.toLowerCase()).execute()
  return new Set(rows.map((row) => Number(row.dict_id)))
}

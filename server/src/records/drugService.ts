/** The pesticide reference requests. */
import type { Db } from '../db/index.js'
import { endpoints, type FieldsOf } from '@qingqi/contract'
import { BizError, Code } from '../envelope.js'
import { wrongField } from '../fields.js'
import { DRUG_SEARCH_FIELDS, drugById, drugByRegisterId, searchDrugs, type DrugRecord, type DrugSearchField } from '../data/drugs.js'

const MAX_LIMIT = 50

/** One page of matches and their number; a search names at most one field. */
export async function selectDrugs(db: Db, f: FieldsOf<typeof endpoints.listSelectDrug>): Promise<{ rows: DrugRecord[]; total: number }> {
  const page = f.page ?? 1
  const limit = f.limit ?? 10
  if (page < 1) throw wrongField('page')
  if (limit < 1 || limit > MAX_LIMIT) throw wrongField('limit')
  // The first field that carries a keyword; an empty keyword searches nothing.
  const searched = (Object.keys(DRUG_SEARCH_FIELDS) as DrugSearchField[]).find((name) => (f[name] ?? '').trim() !== '')
  const keyword = searched ? f[searched]!.trim() : undefined
  if (keyword !== undefined && keyword.length > 100) throw wrongField(searched!)
  return searchDrugs(db, { page, limit, field: searched, keyword })
}

export const DRUG_NOT_FOUND_MSG = '药品不存在'

/** By `drugId` (refused when unknown), or by `registerId` (null when no record carries it). */
export async function findDrug(db: Db, f: FieldsOf<typeof endpoints.getDrugById>): Promise<DrugRecord | null> {
  if (f.drugId !== undefined) {
    const found = await drugById(db, f.drugId)
    if (!found) throw new BizError(Code.NOT_FOUND, DRUG_NOT_FOUND_MSG)
    return found
  }
  const registerId = f.registerId?.trim() ?? ''
  return registerId === '' ? null : drugByRegisterId(db, registerId)
}

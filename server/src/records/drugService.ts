/** The pesticide reference requests. */
import type { Db } from '../db/index.js'
import { wrongField, type Fields } from '../fields.js'
import { DRUG_SEARCH_FIELDS, drugById, drugByRegisterId, searchDrugs, type DrugRecord, type DrugSearchField } from './drugs.js'

const MAX_LIMIT = 50

/** One page of matches and their number; a search names at most one field. */
export async function selectDrugs(db: Db, form: Fields): Promise<{ rows: DrugRecord[]; total: number }> {
  const page = form.optionalInt('page') ?? 1
  const limit = form.optionalInt('limit') ?? 10
  if (page < 1) throw wrongField('page')
  if (limit < 1 || limit > MAX_LIMIT) throw wrongField('limit')
  const searched = (Object.keys(DRUG_SEARCH_FIELDS) as DrugSearchField[]).find((f) => form.has(f))
  const keyword = searched ? form.str(searched).trim() : undefined
  if (keyword !== undefined && keyword.length > 100) throw wrongField(searched!)
  return searchDrugs(db, { page, limit, field: searched, keyword })
}

/** By `drugId`, or by `registerId`; null when there is none. */
export async function findDrug(db: Db, form: Fields): Promise<DrugRecord | null> {
  if (form.has('drugId')) return drugById(db, form.int('drugId'))
  if (form.has('registerId')) return drugByRegisterId(db, form.str('registerId').trim())
  return null
}

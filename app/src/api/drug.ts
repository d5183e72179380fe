import type { ResponseEnvelope } from '@/types/api'
import { postQuery, type Id } from './http'

/** Look a pesticide up by its id or by its registration number. */
export type DrugLookup = { drugId?: Id; registerId?: string; [key: string]: unknown }

/** One page of the search; only the searched field carries a keyword, the others stay null. */
export type DrugSearch = { page: number; limit: number; [key: string]: unknown }

export function getDrugById<T = unknown>(query: DrugLookup): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/system/drug/getDrugById', query)
}

export function listSelectDrug<T = unknown>(query: DrugSearch): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/system/drug/selectDrug', query)
}

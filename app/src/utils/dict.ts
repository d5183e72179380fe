// The back-end's dictionaries: rows of `dictId` and `dictName`, looked up by id.
import { loadRows } from './formPage'

export interface DictEntry {
  dictId: number | string
  dictName: string
}

export const DICT_URL = '/api/v1/dict/getKvs'

function isEntry(value: unknown): value is DictEntry {
  if (typeof value !== 'object' || value === null) return false
  const { dictId, dictName } = value as Record<string, unknown>
  return (typeof dictId === 'number' || typeof dictId === 'string') && typeof dictName === 'string'
}

/** Ids compare by value: the number 3 and the text "3" name the same row. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The name of the row with that id; empty when there is none. */
export function dictNameOf(entries: readonly DictEntry[], id: unknown): string {
  return entries.find((entry) => sameId(entry.dictId, id))?.dictName ?? ''
}

/** The well-formed rows of an answer's `data`; anything else gives none. */
export function dictRows(data: unknown): DictEntry[] {
  return Array.isArray(data) ? data.filter(isEntry) : []
}

/** Asks one dictionary through `ajax`; see `loadRows`. */
export function loadDict(dictType: string, onRows: (rows: DictEntry[]) => void, settled?: () => void): void {
  loadRows(DICT_URL, { dictType }, dictRows, onRows, settled)
}

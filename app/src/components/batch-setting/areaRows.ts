// The batch panel's table rows and which area ids the selection names.
import type { Id } from '@/api/http'

export interface AreaRow {
  areaId: Id
  areaName: string
  [key: string]: unknown
}

/** The only row until the area list arrives; it can be chosen and then sends the id "0". */
export const PLACEHOLDER_ROW: AreaRow = Object.freeze({ areaId: '0', areaName: '----无----' })

function isRow(value: unknown): value is AreaRow {
  if (typeof value !== 'object' || value === null) return false
  const { areaId } = value as Record<string, unknown>
  return typeof areaId === 'number' || (typeof areaId === 'string' && areaId !== '')
}

/** The rows of an area-list answer's `data`; rows without an id are left out. */
export function areaRows(data: unknown): AreaRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRow).map((row) => ({ ...row, areaName: typeof row.areaName === 'string' ? row.areaName : '' }))
}

/** The ids of the selected rows, in row order. */
export function selectedIds(rows: readonly AreaRow[], selected: readonly boolean[]): Id[] {
  return rows.filter((_, index) => selected[index] === true).map((row) => row.areaId)
}

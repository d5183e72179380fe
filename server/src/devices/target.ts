/** The target of a sprayer request: `deviceSn` for one device or `areaId` (ids joined by ","). */
import type { CommandTarget, Parsed } from './types.js'
import { parsed, refuse } from './types.js'

/**
 * Finite numbers become text, so a numeric 3 reads like "3"; other types give null.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

export function parseCommandTarget(fields: Record<string, unknown>): Parsed<CommandTarget> {
  // Only undefined and '' count as absent. A null or a blank "  " counts as given and is refused
  // further down as malformed.
  const hasSn = fields.deviceSn !== undefined && fields.deviceSn !== ''
  const hasArea = fields.areaId !== undefined && fields.areaId !== ''
  if (hasSn && hasArea) return refuse('不能同时指定设备和区域')
  if (hasSn) {
    const deviceSn = text(fields.deviceSn)
    if (!deviceSn) return refuse('设备编号有误')
    return parsed({ kind: 'device', deviceSn })
  }
  if (hasArea) {
    const joined = text(fields.areaId)
    const ids = joined === null ? [] : joined.split(',').map((id) => id.trim())
    // One empty piece refuses the whole list: "3,,5" is turned down, while "3, 5,3" passes as
    // ["3", "5"].
    if (ids.length === 0 || ids.some((id) => id === '')) return refuse('区域编号有误')
    return parsed({ kind: 'areas', areaIds: [...new Set(ids)] })
  }
  return refuse('请指定设备或区域')
}

// What the video tab reads of the session: the signed-in user and the current area.
import { getPlatform } from '@/platform/registry'

type Id = string | number

function idOf(record: unknown, key: string): Id | null {
  if (typeof record !== 'object' || record === null) return null
  const value = (record as Record<string, unknown>)[key]
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : null
}

/** The stored user's id, or null when nobody is signed in. */
export function storedUserId(): Id | null {
  return idOf(getPlatform().storage.getItem('user'), 'userId')
}

/** The current area's id, or null when none is stored. */
export function storedAreaId(): Id | null {
  return idOf(getPlatform().storage.getItem('area'), 'areaId')
}

// What the video tab reads of the session: the signed-in user and the current area.
import { useSessionStore } from '@/store'

type Id = string | number

const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

export function signedIn(): boolean {
  return useSessionStore().signedIn
}

/** The stored user's id, or null. */
export function storedUserId(): Id | null {
  const id = useSessionStore().user?.userId
  return isId(id) ? id : null
}

/** The current area's id, or null when none is stored. */
export function storedAreaId(): Id | null {
  const id = useSessionStore().area?.areaId
  return isId(id) ? id : null
}

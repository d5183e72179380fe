import { createPinia, type Pinia } from 'pinia'

export { usePermissionStore } from './permission'
export type { PermissionName, PermissionResult } from './permission'
export { useSessionStore } from './session'
export type { SessionStore } from './session'
export { StorageKey } from './storageKeys'
export type { StorageKeyName } from './storageKeys'
export type { AreaRecord, Id, LoginResult, UserRecord } from './sessionRecords'

/** The app's store: the `permission` module, beside the session it keeps in storage. */
export function createAppStore(): Pinia {
  return createPinia()
}

import { createPinia, type Pinia } from 'pinia'

export { usePermissionStore } from './permission'
export type { PermissionName, PermissionResult } from './permission'

/** The app's one store; its only module is `permission`. */
export function createAppStore(): Pinia {
  return createPinia()
}

// Client functions whose endpoints the server does not serve yet. Each is
// taken off this list when its endpoint gets an entry and a route; the list
// ends empty.
import type { Helper } from '../schema.js'

export interface PendingEndpoint {
  path: string
  helper: Helper
  client: readonly string[]
}

const viaRequest = (path: string, ...client: string[]): PendingEndpoint => ({ path, helper: 'request', client })

export const pending: readonly PendingEndpoint[] = []

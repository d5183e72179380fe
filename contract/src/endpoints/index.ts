// Every endpoint of the back-end, one file per resource group. Adding a group:
// one import line here and its name in the list below.
import type { Endpoint } from '../schema.js'
import * as appversion from './appversion.js'
import * as area from './area.js'
import * as blowers from './blowers.js'
import * as demo from './demo.js'
import * as dict from './dict.js'
import * as health from './health.js'
import * as home from './home.js'
import * as management from './management.js'
import * as spray from './spray.js'
import * as user from './user.js'
import * as userInfo from './userInfo.js'
import * as warn from './warn.js'
import * as recharge from './recharge.js'

const groups = [appversion, area, blowers, demo, dict, health, home, spray, user, userInfo, warn, recharge, management]

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'path' in value && 'helper' in value && 'fields' in value
}

/** Every entry, however a group file arranges its exports (single entries or records of them). */
export const allEndpoints: readonly Endpoint[] = groups.flatMap((group) =>
  Object.values(group).flatMap((value) => (isEndpoint(value) ? [value] : typeof value === 'object' && value !== null ? Object.values(value).filter(isEndpoint) : [])),
)

export const endpoints = { ...appversion, ...area, ...blowers, ...demo, ...dict, ...health, ...home, ...spray, ...user, ...userInfo, ...warn, ...recharge, ...management }

export { pending, type PendingEndpoint } from './pending.js'

// Every endpoint of the back-end, one file per resource group. Adding a group:
// one import line here and its name in the list below.
import type { Endpoint } from '../schema.js'
import * as appversion from './appversion.js'
import * as area from './area.js'
import * as blowers from './blowers.js'
import * as control from './control.js'
import * as deviceSettings from './deviceSettings.js'
import * as dict from './dict.js'
import * as health from './health.js'
import * as home from './home.js'
import * as mainControl from './mainControl.js'
import * as motor from './motor.js'
import * as scroll4g from './scroll4g.js'
import * as settings from './settings.js'
import * as spray from './spray.js'
import * as user from './user.js'

const groups = [appversion, area, blowers, control, deviceSettings, dict, health, home, mainControl, motor, scroll4g, settings, spray, user]

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'path' in value && 'helper' in value && 'fields' in value
}

/** Every entry, however a group file arranges its exports (single entries or records of them). */
export const allEndpoints: readonly Endpoint[] = groups.flatMap((group) =>
  Object.values(group).flatMap((value) => (isEndpoint(value) ? [value] : typeof value === 'object' && value !== null ? Object.values(value).filter(isEndpoint) : [])),
)

export const endpoints = {
  ...appversion,
  ...area,
  ...blowers,
  ...control,
  ...deviceSettings,
  ...dict,
  ...health,
  ...home,
  ...mainControl,
  ...motor,
  ...scroll4g,
  ...settings,
  ...spray,
  ...user,
}

export { pending, type PendingEndpoint } from './pending.js'

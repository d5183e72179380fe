// Every endpoint of the back-end, one file per resource group. Adding a group:
// one import line here and its name in the list below.
import type { Endpoint } from '../schema.js'
import * as appversion from './appversion.js'
import * as area from './area.js'
import * as blowers from './blowers.js'
import * as control from './control.js'
import * as deviceSettings from './deviceSettings.js'
import * as demo from './demo.js'
import * as camera from './camera.js'
import * as dict from './dict.js'
import * as health from './health.js'
import * as home from './home.js'
import * as mainControl from './mainControl.js'
import * as management from './management.js'
import * as motor from './motor.js'
import * as scroll4g from './scroll4g.js'
import * as settings from './settings.js'
import * as spray from './spray.js'
import * as user from './user.js'
import * as userInfo from './userInfo.js'
import * as warn from './warn.js'
import * as recharge from './recharge.js'
import * as plant from './plant.js'
import * as drug from './drug.js'
import * as file from './file.js'
import * as chart from './chart.js'

/**
 * Module namespaces, walked by `allEndpoints` alone. The `endpoints` object below spreads the same
 * namespaces separately, so a new group must stand in both places to be found through both.
 */
const groups = [appversion, area, blowers, camera, chart, control, deviceSettings, demo, dict, drug, file, health, home, mainControl, management, motor, plant, recharge, scroll4g, settings, spray, user, userInfo, warn]

/**
 * Tells an endpoint by its shape: an object with `path`, `helper` and `fields`. The null and
 * object tests come first because `in` throws on null and on primitives. A record such as
 * `motorCommands` fails here and is opened one level; the strings of `MOTOR_ACTIONS` fail too and
 * drop out.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'path' in value && 'helper' in value && 'fields' in value
}

/** Every entry, however a group file arranges its exports (single entries or records of them). */
export const allEndpoints: readonly Endpoint[] = groups.flatMap((group) =>
  Object.values(group).flatMap((value) => (isEndpoint(value) ? [value] : typeof value === 'object' && value !== null ? Object.values(value).filter(isEndpoint) : [])),
)

/**
 * Lookup by export name, with the exact types kept. Records stay nested, as in
 * `endpoints.motorCommands.start`. If two groups export the same name, the later spread wins here,
 * while `allEndpoints` keeps both.
 */
export const endpoints = {
  ...appversion,
  ...area,
  ...blowers,
  ...camera,
  ...chart,
  ...control,
  ...deviceSettings,
  ...demo,
  ...dict,
  ...drug,
  ...file,
  ...health,
  ...home,
  ...mainControl,
  ...management,
  ...motor,
  ...plant,
  ...recharge,
  ...scroll4g,
  ...settings,
  ...spray,
  ...user,
  ...userInfo,
  ...warn,
}

export { pending, type PendingEndpoint } from './pending.js'

/*
 * Serves the contract's area and device management, the batch commands for whole areas and the
 * account dashboard. Area and device routes hand the fields to a service together with the
 * signed-in user's id; reads answer in `data`, while saves and deletes answer null data and the
 * service's result beside it. The batch routes share one path: parse the area ids, parse the
 * command, wrap it as a `BatchCommand`, then give it to `runBatch` with the kind it was made for.
 * All parsing comes before `runBatch`, so a refused form throws before the batch starts.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { blowerKind } from '../devices/blower.js'
import type { AnyDeviceKind, CommandOfKind, CommandingKind, DeviceOfKind } from '../devices/kind.js'
import { kindOf } from '../devices/registry.js'
import { sprayKind } from '../devices/spray.js'
import { sprayNewKind } from '../devices/spraynew.js'
import type { Parsed } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { BizError, ok } from '../envelope.js'
import { batchKind, runBatch, type BatchCommand } from '../management/applyBatch.js'
import { mainControlKind, parseAreaIds, settingCommand, startStopCommand } from '../management/batchForms.js'
import { accountDashboard } from '../management/dashboard.js'
import {
  editMainControl,
  getArea,
  getDevice,
  listDevices,
  removeArea,
  removeDevice,
  saveArea,
  saveDevice,
  type ManagementDeps,
  type NewSimulatedDevice,
} from '../management/service.js'
import { route } from './route.js'
import { batchSettingsCommand } from './settings.js'

/**
 * Unwraps a parser's result or throws its refusal with the parser's own code and message, which
 * lets the routes parse inline.
 */
function orRefuse<T>(parsed: Parsed<T>): T {
  if (!parsed.ok) throw new BizError(parsed.refusal.code, parsed.refusal.msg)
  return parsed.value
}

/** A new device's service runs a year from the day it is bound. */
function aYearAhead(nowMs: number): string {
  const date = new Date(nowMs)
  // Works on the UTC date, whatever the server's time zone. 29 February has no match in the next
  // year and rolls over: 2024-02-29 becomes 2025-03-01.
  date.setUTCFullYear(date.getUTCFullYear() + 1)
  return date.toISOString().slice(0, 10)
}

/** A bound serial starts as its kind's resting device; a kind without a simulation cannot be bound. */
function newDevice(deviceType: number, nowMs: number): NewSimulatedDevice | null {
  const kind = kindOf(deviceType)
  // State time and service date come from the same `nowMs`, so both count from the moment of
  // binding.
  return kind ? { state: kind.newState(), stateTime: nowMs, serviceDate: aYearAhead(nowMs), online: true } : null
}

/** A parsed command of a kind, as each of its devices in the batch takes it. */
function eachTakes<K extends CommandingKind>(kind: K, command: CommandOfKind<K>): BatchCommand {
  // The cast holds only while `runBatch` gets the same kind as this function, so change the two
  // together. One parsed `command` object is shared by every device of the batch.
  return (device, nowMs) => kind.commands.apply(device as DeviceOfKind<K>, command, nowMs)
}

/** A kind's own command, read from the batch's fields, for each of its devices. */
function kindCommand(kind: AnyDeviceKind, fields: Record<string, unknown>): BatchCommand {
  // Checked first because the cast below relies on it: a kind without `commands` has nothing to
  // parse or apply.
  if (!kind.commands) throw new BizError(REFUSAL_CODE, '该类设备不支持批量操作')
  return eachTakes(kind as CommandingKind, orRefuse(kind.commands.parse(fields, 'operate')))
}

export const managementRoutes: FastifyPluginAsync = async (app) => {
  const simulator = () => app.services.simulator
  // Built per request, with the simulator's clock rather than the process's as the time for
  // services and new devices.
  const deps = (): ManagementDeps => ({ db: app.db, now: () => simulator().now(), newDevice })

  route(app, endpoints.areaGetById, async (fields, req) => ok(await getArea(deps(), req.user.userId, fields)))
  route(app, endpoints.areaSave, async (fields, req) => ok(null, await saveArea(deps(), req.user.userId, fields)))
  route(app, endpoints.areaDelete, async (fields, req) => ok(null, await removeArea(deps(), req.user.userId, fields)))

  route(app, endpoints.deviceBindingList, async (fields, req) => ok(await listDevices(deps(), req.user.userId, fields)))
  route(app, endpoints.deviceGetById, async (fields, req) => ok(await getDevice(deps(), req.user.userId, fields)))
  route(app, endpoints.deviceSave, async (fields, req) => ok(null, await saveDevice(deps(), req.user.userId, fields)))
  route(app, endpoints.deviceEditMainControl, async (fields, req) => ok(null, await editMainControl(deps(), req.user.userId, fields)))
  route(app, endpoints.deviceDelete, async (fields, req) => ok(null, await removeDevice(deps(), req.user.userId, fields)))

  // Blowers: open, close or stop, then the settings batches of the panel and the settings page.
  route(app, endpoints.batchStartStop, async (fields, req) => {
    const areaIds = orRefuse(parseAreaIds(fields.areaIds))
    const command = orRefuse(startStopCommand(fields.status))
    return ok(null, await runBatch(simulator(), req.user.userId, areaIds, blowerKind, eachTakes(blowerKind, command)))
  })

  route(app, endpoints.batchSettingParam, async (fields, req) => {
    // This form spells the key `areaIDs`; start/stop uses `areaIds` and the remaining batches
    // `areaId`. Another spelling would hand the parser undefined.
    const areaIds = orRefuse(parseAreaIds(fields.areaIDs))
    const command = orRefuse(settingCommand(fields))
    return ok(null, await runBatch(simulator(), req.user.userId, areaIds, blowerKind, eachTakes(blowerKind, command)))
  })

  route(app, endpoints.sprayBatch, async (fields, req) => {
    const areaIds = orRefuse(parseAreaIds(fields.areaId))
    // The parsed form has a `target` of its own, but the batch picks its devices by `areaIds`.
    const form = orRefuse(sprayKind.commands.parse(fields, 'operate'))
    return ok(null, await runBatch(simulator(), req.user.userId, areaIds, sprayKind, eachTakes(sprayKind, form)))
  })

  route(app, endpoints.spraynewBatch, async (fields, req) => {
    const areaIds = orRefuse(parseAreaIds(fields.areaId))
    const command = orRefuse(sprayNewKind.commands.parse(fields, 'operate'))
    return ok(null, await runBatch(simulator(), req.user.userId, areaIds, sprayNewKind, eachTakes(sprayNewKind, command)))
  })

  // Rolling shutters, roll-film motors and light switches behind main controllers.
  route(app, endpoints.mainControlBatch, async (fields, req) => {
    const areaIds = orRefuse(parseAreaIds(fields.areaId))
    // The kind is settled before the command, because a command form is parsed by that kind's own
    // parser.
    const kind = batchKind(orRefuse(mainControlKind(fields.deviceType)))
    // The settings pages send their settings through the same batch.
    const command = batchSettingsCommand(fields) ?? kindCommand(kind, fields)
    // A settings command casts its devices by `fields.deviceType`, the same field `kind` came
    // from, so the two agree.
    return ok(null, await runBatch(simulator(), req.user.userId, areaIds, kind, command))
  })

  route(app, endpoints.exhibitionData, async (_fields, req) => ok(await accountDashboard(app.db, req.user.userId, simulator().now())))
}

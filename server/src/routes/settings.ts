/*
 * Changes the settings of blowers, sprayers, rolling shutters, roll films and lights, and reads
 * back a sprayer's current record. A change is parsed first, then run on its target devices
 * through one of the simulator's command functions, whose result `acceptedMsg` turns into the
 * answer's message. Two exported helpers serve forms that may carry either a command or settings:
 * both return null for a command form, which leaves it to the caller's ordinary command handling.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { blowerKind } from '../devices/blower.js'
import { sprayKind, type SprayDevice } from '../devices/spray.js'
import { applySpraySettings, parseSpraySettings, sprayCurrentRecord } from '../devices/spraySettings.js'
import { loadOwnedDevice } from '../devices/store.js'
import type { Parsed } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { idList } from '../fields.js'
import { WRONG_KIND_MSG, acceptedMsg, commandDevice, commandDevicesInAreas, commandKind } from '../simulator/commands.js'
import { lightsKind, type LightsDevice } from '../devices/lights.js'
import { parseAddressIds } from '../devices/mainControl.js'
import {
  applyLightParams,
  applyRollFilmSettings,
  applyScroll4GSetting,
  applyScrollSettings,
  parseLightParams,
  parseRollFilmSettings,
  parseScroll4GSetting,
  parseScrollSettings,
} from '../devices/mainControlSettings.js'
import { rollFilmKind, type RollFilmDevice } from '../devices/rollFilm.js'
import { scrollKind, type ScrollDevice } from '../devices/scroll.js'
import { scroll4gKind, type Scroll4GDevice } from '../devices/scroll4g.js'
import { DeviceType } from '../devices/types.js'
import { commandAddressed } from '../simulator/addressed.js'
import type { Simulator } from '../simulator/simulator.js'
import type { BatchCommand } from '../management/applyBatch.js'
import { route } from './route.js'

/** A batch form of a settings page: settings in place of an `operation`. */
function isSettingsForm(fields: Record<string, unknown>, deviceType: number): boolean {
  // Undefined, null and empty text count as no operation; 0 does not. A rolling-shutter form with
  // `operation` '' is therefore a settings form, and the same form with `operation` 0 is a
  // command.
  const isCommand = fields.operation !== undefined && fields.operation !== null && fields.operation !== ''
  return !isCommand && (deviceType === DeviceType.Scroll || deviceType === DeviceType.RollFilm)
}

/**
 * The settings of a `MainBatchForm` from the rolling-shutter or roll-film settings
 * page, as the command every device of the batch takes; null for a command form.
 */
export function batchSettingsCommand(fields: Record<string, unknown>): BatchCommand | null {
  // Form values may arrive as text, so the type is made a number before comparing. A missing type
  // becomes NaN, matches no device type and ends in null.
  const deviceType = Number(fields.deviceType)
  if (!isSettingsForm(fields, deviceType)) return null
  if (deviceType === DeviceType.Scroll) {
    // Parsed once, outside the returned function: bad settings throw here, before any device is
    // touched, and every device gets the same settings.
    const settings = orRefuse(parseScrollSettings(fields))
    return (device, nowMs) => applyScrollSettings(device as unknown as ScrollDevice, settings, nowMs)
  }
  // Only two types pass `isSettingsForm`, so what is left here is a roll film.
  const settings = orRefuse(parseRollFilmSettings(fields))
  return (device, nowMs) => applyRollFilmSettings(device as unknown as RollFilmDevice, settings, nowMs)
}

/**
 * A `MainControlForm` of a settings page: a rolling shutter or a roll film
 * with its settings in place of an `operation`. Null for a command form.
 */
export async function operateSettings(simulator: Simulator, userId: number, fields: Record<string, unknown>): Promise<string | null> {
  const deviceType = Number(fields.deviceType)
  // Must come before the serial and address checks, or a command form could be refused here
  // instead of being handed back.
  if (!isSettingsForm(fields, deviceType)) return null
  // A serial that is not text counts as missing, and one of only spaces trims to '' and is refused
  // as well.
  const deviceSn = typeof fields.deviceSn === 'string' ? fields.deviceSn.trim() : ''
  if (deviceSn === '') throw new BizError(Code.BAD_REQUEST, '设备编号有误')
  const addressIds = orRefuse(parseAddressIds(fields.addressIds))
  if (deviceType === DeviceType.Scroll) {
    const settings = orRefuse(parseScrollSettings(fields))
    // The message returned here is also the sign that the form was dealt with, as opposed to null.
    return acceptedMsg(
      await commandAddressed(simulator, userId, deviceSn, addressIds, scrollKind, (device, nowMs) => applyScrollSettings(device as unknown as ScrollDevice, settings, nowMs)),
    )
  }
  const settings = orRefuse(parseRollFilmSettings(fields))
  return acceptedMsg(
    await commandAddressed(simulator, userId, deviceSn, addressIds, rollFilmKind, (device, nowMs) => applyRollFilmSettings(device as unknown as RollFilmDevice, settings, nowMs)),
  )
}

/**
 * Answers every refusal with `BAD_REQUEST` and keeps only its message; the helper of the same name
 * in the management routes passes the refusal's own code on.
 */
function orRefuse<T>(result: Parsed<T>): T {
  if (!result.ok) throw new BizError(Code.BAD_REQUEST, result.refusal.msg)
  return result.value
}

export const settingsRoutes: FastifyPluginAsync = async (app) => {
  const simulator = () => app.services.simulator

  // The blower's settings are commands of its kind; only the setting's own fields are read.
  const blowerSettings = [
    ['setOpenTime', endpoints.blowerSetOpenTime],
    ['setChenFengTime', endpoints.blowerSetChenFengTime],
    ['setTemperature', endpoints.blowerSetTemperature],
  ] as const
  // The action name selects what the blower's parser reads: the `blowerSetTemperature` endpoint
  // parses its form as 'setTemperature'. Each handler keeps its own `action` from the loop.
  for (const [action, entry] of blowerSettings) {
    route(app, entry, async (form, req) => {
      const command = orRefuse(blowerKind.commands.parse(form, action))
      // The blower forms spell the serial `deviceSN`, the others here `deviceSn`.
      const target = { kind: 'device', deviceSn: form.deviceSN } as const
      return ok(null, acceptedMsg(await commandKind(simulator(), req.user.userId, target, blowerKind, command)))
    })
  }

  route(app, endpoints.sprayGetCurrent, async ({ deviceSn }, req) => {
    const stored = await loadOwnedDevice(app.db, req.user.userId, deviceSn)
    // The device was loaded by owner and serial, so it may be of another kind. The cast to
    // `SprayDevice` below depends on this check.
    if (!(sprayKind.deviceTypes as readonly number[]).includes(stored.device.deviceType)) throw new BizError(Code.BAD_REQUEST, WRONG_KIND_MSG)
    return ok(sprayCurrentRecord(stored.device as SprayDevice))
  })

  route(app, endpoints.spraySetProtectCurrent, async (form, req) => {
    const settings = orRefuse(parseSpraySettings(form))
    const result = await commandDevice(simulator(), req.user.userId, form.deviceSn, sprayKind, (device, nowMs) =>
      applySpraySettings(device, settings, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })

  route(app, endpoints.sprayBatchSettingParam, async (form, req) => {
    // `idList` is given text, so a single numeric id is converted first: 7 becomes '7'.
    const areaIds = idList(typeof form.areaId === 'number' ? String(form.areaId) : form.areaId, 'areaId')
    const settings = orRefuse(parseSpraySettings(form))
    const result = await commandDevicesInAreas(simulator(), req.user.userId, areaIds, sprayKind, (device, nowMs) =>
      applySpraySettings(device, settings, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })

  const scroll4gSettings = [
    ['setForwardTime', endpoints.scroll4gSetForwardTime],
    ['check', endpoints.scroll4gCheck],
    ['setBackwardTime', endpoints.scroll4gSetBackwardTime],
  ] as const
  for (const [action, entry] of scroll4gSettings) {
    route(app, entry, async (fields, req) => {
      // The action goes only to the parser. `applyScroll4GSetting` never sees it, so the parsed
      // setting must itself tell which change to make.
      const setting = orRefuse(parseScroll4GSetting(action, fields))
      const result = await commandDevice(simulator(), req.user.userId, fields.deviceSn, scroll4gKind, (device, nowMs) =>
        applyScroll4GSetting(device as unknown as Scroll4GDevice, setting, nowMs),
      )
      return ok(null, acceptedMsg(result))
    })
  }

  // The light record comes back whole, under its own names: its `addressId` says which light.
  route(app, endpoints.lightSetParam, async (fields, req) => {
    const params = orRefuse(parseLightParams(fields))
    // The single `addressId` goes through the same parser as the `addressIds` of the main
    // controller forms, since `commandAddressed` takes the parsed result either way. Both parses
    // finish before the command is sent, so a bad address changes no light.
    const addressIds = orRefuse(parseAddressIds(fields.addressId))
    const result = await commandAddressed(simulator(), req.user.userId, fields.deviceSn, addressIds, lightsKind, (device, nowMs) =>
      applyLightParams(device as unknown as LightsDevice, params, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })
}

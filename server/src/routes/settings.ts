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
import { route } from './route.js'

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
  for (const [action, entry] of blowerSettings) {
    route(app, entry, async (form, req) => {
      const command = orRefuse(blowerKind.commands.parse(form, action))
      const target = { kind: 'device', deviceSn: form.deviceSN } as const
      return ok(null, acceptedMsg(await commandKind(simulator(), req.user.userId, target, blowerKind, command)))
    })
  }

  route(app, endpoints.sprayGetCurrent, async ({ deviceSn }, req) => {
    const stored = await loadOwnedDevice(app.db, req.user.userId, deviceSn)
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
    const areaIds = idList(typeof form.areaId === 'number' ? String(form.areaId) : form.areaId, 'areaId')
    const settings = orRefuse(parseSpraySettings(form))
    const result = await commandDevicesInAreas(simulator(), req.user.userId, areaIds, sprayKind, (device, nowMs) =>
      applySpraySettings(device, settings, nowMs),
    )
    return ok(null, acceptedMsg(result))
  })
}

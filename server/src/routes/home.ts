import { endpoints, type IndexData } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { blowerRecord } from '../devices/blower.js'
import { sprayRecord } from '../devices/spray.js'
import { sprayNewRecord } from '../devices/spraynew.js'
import { loadAreaDevices, requireOwnedAreas, type StoredDevice } from '../devices/store.js'
import { advance } from '../devices/tick.js'
import { DeviceType } from '../devices/types.js'
import { ok } from '../envelope.js'
import { route } from './route.js'

export type { IndexData }

export function emptyIndexData(): IndexData {
  return {
    Weather: [],
    Gatherer: [],
    blower: [],
    Control: [],
    Motor: [],
    Lights: [],
    Spray: [],
    SprayNew: [],
    scroll4G: [],
    Scroll: [],
    rollFilm: [],
  }
}

/**
 * The devices as they stand at `nowMs`. Kinds without a simulation yet give
 * no records: the app would draw their cards from readings nobody produces.
 */
export function indexData(devices: readonly StoredDevice[], nowMs: number): IndexData {
  const data = emptyIndexData()
  for (const stored of devices) {
    const device = advance(stored.device, stored.stateTime, nowMs)
    switch (device.deviceType) {
      case DeviceType.Blower:
        data.blower.push(blowerRecord(device, nowMs))
        break
      case DeviceType.Spray:
        data.Spray.push(sprayRecord(device, nowMs))
        break
      case DeviceType.SprayNew:
        data.SprayNew.push(sprayNewRecord(device, nowMs))
        break
    }
  }
  return data
}

export const homeRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its stored userId too; the token decides whose area this is.
  route(app, endpoints.deviceList, async ({ areaId }, req) => {
    await requireOwnedAreas(app.db, req.user.userId, [areaId])
    const simulator = app.services.simulator
    const devices = await loadAreaDevices(app.db, [areaId])
    const mine = devices.filter((stored) => stored.userId === req.user.userId)
    return ok(indexData(mine, simulator.now()))
  })
}

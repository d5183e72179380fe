/*
 * Serves the settings of motors and controllers: reading them, changing motor parameters, and
 * listing, adding and clearing timings. Reads go through ownedOfKind, which works out the present
 * state without writing it back. Changes go through commandDevice, whose callback gets the device
 * and the time and returns either a new state or a refusal. The timing routes are written once and
 * registered for both kinds.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { findDeviceRowById } from '../data/devices.js'
import { controlKind, readControlState, type ControlDevice } from '../devices/control.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import { commonRecordFields } from '../devices/kindDevice.js'
import { motorKind, readMotorState } from '../devices/motor.js'
import { parseMotorParams } from '../devices/motorSettings.js'
import { deviceNotFound, loadOwnedDevice, toStoredDevice, type StoredDevice } from '../devices/store.js'
import { applyAddTiming, applyClearTiming, type TimedDevice, type TimedState } from '../devices/timedKinds.js'
import { parseTiming, splitTimingId, TimingMsg, timingRecords } from '../devices/timing.js'
import type { Parsed } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { BizError, Code, ok } from '../envelope.js'
import { acceptedMsg, commandDevice, WRONG_KIND_MSG } from '../simulator/commands.js'
import { logEvent } from '../devices/kindDevice.js'
import { advance } from '../devices/tick.js'
import { route } from './route.js'

/**
 * Turns a parser's result into its value, or ends the request with the parser's own message, so
 * handlers can go on without testing ok.
 */
function orRefuse<T>(result: Parsed<T>): T {
  if (!result.ok) throw new BizError(Code.BAD_REQUEST, result.refusal.msg)
  return result.value
}

/**
 * A kind can cover several device types, hence the list test. The cast widens the list so that
 * includes takes any number.
 */
function isOfKind(stored: StoredDevice, kind: AnyDeviceKind): boolean {
  return (kind.deviceTypes as readonly number[]).includes(stored.device.deviceType)
}

/**
 * The user's device of `kind` with that serial, as it stands now (its schedules
 * may have switched it since it was stored); a device of another kind is refused.
 */
async function ownedOfKind(app: Parameters<FastifyPluginAsync>[0], userId: number, deviceSn: string, kind: AnyDeviceKind): Promise<StoredDevice> {
  const stored = await loadOwnedDevice(app.db, userId, deviceSn)
  if (!isOfKind(stored, kind)) throw new BizError(REFUSAL_CODE, WRONG_KIND_MSG)
  // Time never runs backwards: with the clock at 900 and a state stored at 1000, nowMs is 1000 and
  // the device is advanced over no time at all.
  const nowMs = Math.max(app.services.simulator.now(), stored.stateTime)
  return { ...stored, device: advance(stored.device, stored.stateTime, nowMs), stateTime: nowMs }
}

export const deviceSettingsRoutes: FastifyPluginAsync = async (app) => {
  const simulator = () => app.services.simulator

  route(app, endpoints.motorGetBySN, async ({ deviceSN }, req) => {
    const stored = await ownedOfKind(app, req.user.userId, deviceSN, motorKind)
    const { params } = readMotorState(stored.device.state)
    return ok({ deviceSn: stored.device.deviceSn, deviceName: stored.device.deviceName, ...params })
  })

  // The whole record comes back; only the seven parameters are taken from it.
  route(app, endpoints.motorSetting, async (fields, req) => {
    // Parsed before the command, so bad parameters are refused without reaching the device.
    const params = orRefuse(parseMotorParams(fields))
    const result = await commandDevice(simulator(), req.user.userId, fields.deviceSn, motorKind, (device, nowMs) => {
      // Tested inside the callback, on the device the command is about to change, so an offline
      // device keeps its old parameters.
      if (!device.online) return { ok: false, refusal: { code: REFUSAL_CODE, msg: '设备已离线，不能操作!' } }
      const s = readMotorState(device.state)
      // The parameters are replaced as a whole and the event is logged on the same state object,
      // so both travel back in the one state returned below.
      s.params = params
      logEvent(s, nowMs, 'setting', '修改设备参数')
      return { ok: true, state: s, msg: '设置成功!' }
    })
    return ok(null, acceptedMsg(result))
  })

  route(app, endpoints.controlGetBySN, async ({ deviceSN }, req) => {
    const stored = await ownedOfKind(app, req.user.userId, deviceSN, controlKind)
    const device = stored.device as unknown as ControlDevice
    // Channels count from 0 and the answer's switches from 1: channels[0] is switchStatus1.
    const { channels, protectedModel } = readControlState(device.state)
    const { deviceSn, deviceName } = commonRecordFields(device, simulator().now())
    return ok({
      deviceSn,
      deviceName,
      protectedModel,
      switchStatus1: channels[0],
      switchStatus2: channels[1],
      switchStatus3: channels[2],
      switchStatus4: channels[3],
    })
  })

  // Each row must keep its kind, state reader and form name together; a motor row with the
  // controller's reader would misread the stored state.
  const timed = [
    { entries: endpoints.motorTiming, kind: motorKind, read: readMotorState, form: 'motor' },
    { entries: endpoints.controlTiming, kind: controlKind, read: readControlState, form: 'control' },
  ] as const

  for (const { entries, kind, read, form } of timed) {
    // The two readers return different states; the cast leaves only the part that the timing code
    // shares.
    const readTimed = read as (raw: unknown) => TimedState

    route(app, entries.getTimingList, async ({ deviceSN }, req) => {
      const stored = await ownedOfKind(app, req.user.userId, deviceSN, kind)
      // The device's row id goes into the records because a clear request sends back only an id,
      // from which the device must be found again.
      return ok(timingRecords(stored.id, stored.device.deviceSn, readTimed(stored.device.state).timings))
    })

    route(app, entries.setTiming, async (fields, req) => {
      const entry = orRefuse(parseTiming(fields, form))
      // A missing, blank or non-text serial becomes "" here, so all of them meet the same refusal.
      const deviceSn = typeof fields.deviceSn === 'string' ? fields.deviceSn.trim() : ''
      if (deviceSn === '') throw new BizError(Code.BAD_REQUEST, 'deviceSn不能为空')
      const result = await commandDevice(simulator(), req.user.userId, deviceSn, kind, (device, nowMs) =>
        applyAddTiming(device as TimedDevice, readTimed, entry, nowMs),
      )
      return ok(null, acceptedMsg(result))
    })

    route(app, entries.clearTiming, async (fields, req) => {
      // The id holds two parts: deviceRowId leads to the device and setId to the timing within it.
      const id = splitTimingId(Number(fields.id))
      const row = id ? await findDeviceRowById(app.db, id.deviceRowId) : undefined
      const stored = row ? toStoredDevice(row) : null
      // A bad id, a row that is gone and a device of the other kind get the same answer. The kind
      // matters because both kinds' timings are found through the same device lookup.
      if (!id || !stored || !isOfKind(stored, kind)) throw new BizError(REFUSAL_CODE, TimingMsg.NOT_FOUND)
      // The row was found by id alone, with no user in the query, so the owner has to be compared
      // here before the command is sent.
      if (stored.userId !== req.user.userId) throw deviceNotFound()
      const result = await commandDevice(simulator(), req.user.userId, stored.device.deviceSn, kind, (device, nowMs) =>
        applyClearTiming(device as TimedDevice, readTimed, id.setId, nowMs),
      )
      return ok(null, acceptedMsg(result))
    })
  }
}

/*
 * Answers chart requests with the day series and power figures of one device. Handlers await own
 * first, so a refused serial ends the request before history is read, and then build the answer
 * for the day given by dayOr. For the series, found turns a null answer into a refusal of the
 * date.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { loadOwnedDevice } from '../devices/store.js'
import { ok } from '../envelope.js'
import { wrongField } from '../fields.js'
import {
  CLIMATE_POINTS, VOLTAGE_POINTS, blowerDayAnswer, gathererDayAnswer, powerInfoAnswer, sprayPointsAnswer,
} from '../history/chartAnswers.js'
import { dayOf } from '../history/daySeries.js'
import { readingsNow } from '../history/deviceNow.js'
import { route } from './route.js'

// Every series is of one of the token user's devices; another account's serial is refused.
export const chartRoutes: FastifyPluginAsync = async (app) => {
  // A function, not a value: a time taken at registration would freeze "today" at the server's
  // start.
  const now = () => app.clock.now()
  const own = (req: FastifyRequest, deviceSn: string) => loadOwnedDevice(app.db, req.user.userId, deviceSn)
  // A blank date means today by the app's clock, the same as a missing one.
  const dayOr = (date: string | undefined) => date?.trim() || dayOf(now())
  const found = <T>(answer: T | null, name = 'date'): T => {
    if (answer === null) throw wrongField(name)
    return answer
  }

  route(app, endpoints.blowerTempAndHumid, async ({ deviceSn, date }, req) => {
    await own(req, deviceSn)
    return ok(found(await blowerDayAnswer(app.db, deviceSn, dayOr(date))))
  })
  route(app, endpoints.gathererTempAndHumid, async ({ deviceSn, date }, req) => {
    await own(req, deviceSn)
    return ok(found(await gathererDayAnswer(app.db, deviceSn, dayOr(date))))
  })

  // Both spray endpoints share one handler, so a change here reaches both.
  for (const entry of [endpoints.sprayCurrentAndVol, endpoints.sprayNewCurrentAndVol]) {
    route(app, entry, async ({ deviceSn, date }, req) => {
      await own(req, deviceSn)
      return ok(found(await sprayPointsAnswer(app.db, deviceSn, dayOr(date), VOLTAGE_POINTS, now())))
    })
  }
  route(app, endpoints.sprayNewTempAndHumidData, async ({ deviceSn, date }, req) => {
    await own(req, deviceSn)
    return ok(found(await sprayPointsAnswer(app.db, deviceSn, dayOr(date), CLIMATE_POINTS, now())))
  })

  for (const entry of [endpoints.sprayDatePower, endpoints.sprayNewDatePower]) {
    route(app, entry, async ({ deviceSn, date }, req) => {
      // The loaded device is kept here, unlike in the series handlers, because the present
      // readings are worked out from it.
      const stored = await own(req, deviceSn)
      const readings = readingsNow(stored, now())
      // A reading the device lacks is answered as 0, so online is what tells a silent device from
      // an idle one.
      const current = { voltage: readings.voltage ?? 0, current: readings.current ?? 0, online: stored.device.online }
      return ok(await powerInfoAnswer(app.db, deviceSn, dayOr(date), current, now()))
    })
  }
}

/*
 * Records sowing, spreading and picking for the signed-in user and reads them back as lists,
 * calendar days and today's counts, beside a seed list. The three list routes share `listPlants`
 * and differ only in the `PlantKind` they pass.
 */
import { endpoints } from '@qingqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listSeeds } from '../data/seeds.js'
import { PlantKind } from '../data/plantRecords.js'
import { ok } from '../envelope.js'
import { addPicking, addSowing, addSpreading, calendarDays, listPlants, todayCounts } from '../records/plantService.js'
import { route } from './route.js'

// The app sends its stored userId too; the token decides whose records these are.
export const plantRoutes: FastifyPluginAsync = async (app) => {
  // A function, so each request reads the clock anew instead of keeping the time of registration.
  const now = () => app.clock.now()

  route(app, endpoints.addPlantInfo, async (f, req) => {
    // Awaited before answering: if the write fails, the handler rejects and no success is sent.
    await addSowing(app.db, req.user.userId, f, now())
    return ok(null)
  })
  route(app, endpoints.addSpreadPlant, async (f, req) => {
    await addSpreading(app.db, req.user.userId, f, now())
    return ok(null)
  })
  route(app, endpoints.addPickPlant, async (f, req) => {
    await addPicking(app.db, req.user.userId, f, now())
    return ok(null)
  })

  route(app, endpoints.getPlantArea, async (f, req) => ok(await listPlants(app.db, req.user.userId, PlantKind.Sowing, f, now())))
  route(app, endpoints.getSpreadArea, async (f, req) => ok(await listPlants(app.db, req.user.userId, PlantKind.Spreading, f, now())))
  route(app, endpoints.getPickArea, async (f, req) => ok(await listPlants(app.db, req.user.userId, PlantKind.Picking, f, now())))
  // Takes no current time; the fields alone say which days are meant.
  route(app, endpoints.getCalanderData, async (f, req) => ok(await calendarDays(app.db, req.user.userId, f)))
  route(app, endpoints.getPlantNum, async (_f, req) => ok(await todayCounts(app.db, req.user.userId, now())))
  // The seed list takes no user id, so it does not vary by account.
  route(app, endpoints.getSeedInfo, async () => ok(await listSeeds(app.db)))
}

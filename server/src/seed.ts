import { hashPassword } from './auth/index.js'
import type { Config } from './config.js'
import { insertAreas } from './data/areas.js'
import { insertUserIfAbsent } from './data/users.js'
import type { Db } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { underStartLock } from './db/startLock.js'
import { seedAppVersions } from './seed/appVersions.js'
import { seedDemoDevices } from './seed/devices.js'
import { seedDicts } from './seed/dicts.js'
import { seedDemoWarnings } from './seed/messages.js'
import { seedDemoHistory } from './seed/demoHistory.js'
import { seedDemoPhotos } from './seed/demoPhotos.js'
import { seedFarmReference } from './seed/farmReference.js'

const DEMO_AREAS = [
  { area_name: '1号大棚', size: 60, width: 8 },
  { area_name: '2号大棚', size: 50, width: 8 },
]

/**
 * Adds the dictionaries and the app versions, and creates the demo account with its two areas
 * when the account does not exist yet. An existing account is left as its user made it.
 * A demo account without devices gets the simulated demo devices.
 * Returns whether it created the account.
 */
export async function seed(
  db: Db,
  config: Pick<Config, 'demoMobile' | 'demoPassword'> & Partial<Pick<Config, 'simulatorSeed' | 'dataDir' | 'filesDir' | 'adminFilesDir'>>,
  now = new Date(),
): Promise<boolean> {
  await seedDicts(db)
  await seedAppVersions(db, config.dataDir)
  const passwordHash = await hashPassword(config.demoPassword)
  const created = await db.transaction().execute(async (trx) => {
    const createdAt = now.toISOString()
    const userId = await insertUserIfAbsent(trx, {
      mobile: config.demoMobile,
      password_hash: passwordHash,
      nickname: '演示用户',
      sex: null,
      birthday: null,
      // A city, so the home tab's weather header has a place to ask the forecast for.
      province: '山东省',
      city: '寿光市',
      open_id: null,
      created_at: createdAt,
    })
    if (userId === undefined) return false
    await insertAreas(
      trx,
      DEMO_AREAS.map((area) => ({ ...area, user_id: userId, position: 1, area_type: 1, created_at: createdAt })),
    )
    return true
  })
  if ((await seedDemoDevices(db, config, now)) > 0) await seedDemoWarnings(db, config)
  await seedFarmReference(db, config.adminFilesDir)
  await seedDemoHistory(db, config, now)
  if (config.filesDir) await seedDemoPhotos(db, { demoMobile: config.demoMobile, filesDir: config.filesDir }, now)
  return created
}

/**
 * Brings the database up to date and seeds it, one server at a time: servers
 * started together on an empty database find one another's work done.
 */
export async function setUpDatabase(db: Db, config: Parameters<typeof seed>[1]): Promise<void> {
  await underStartLock(db, async (conn) => {
    await migrateToLatest(conn)
    await seed(conn, config)
  })
}

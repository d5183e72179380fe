import { hashPassword } from './auth/index.js'
import type { Config } from './config.js'
import { insertAreas } from './data/areas.js'
import { findUserByMobile, insertUser } from './data/users.js'
import type { Db } from './db/index.js'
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
    if (await findUserByMobile(trx, config.demoMobile)) return false
    const createdAt = now.toISOString()
    const userId = await insertUser(trx, {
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

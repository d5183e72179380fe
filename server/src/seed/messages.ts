/**
 * The warnings the demo devices' starting states already call for (the faulty
 * blower's fault), written once when the demo devices are added.
 */
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { recordDeviceHistory } from '../messages/recorder.js'

export async function seedDemoWarnings(db: Db, config: Pick<Config, 'demoMobile'>): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirst()
  if (!user) return
  const devices = await db.selectFrom('devices').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  for (const device of devices) {
    let state: unknown
    try {
      state = JSON.parse(device.state)
    } catch {
      continue
    }
    const empty = { log: [] }
    await recordDeviceHistory(db, {
      userId: user.id,
      areaId: device.area_id,
      deviceSn: device.device_sn,
      deviceName: device.device_name,
      deviceType: device.device_type,
      before: empty,
      // Only faults are taken from a starting state: nothing was done to the device yet.
      advanced: state,
      after: state,
    })
  }
}

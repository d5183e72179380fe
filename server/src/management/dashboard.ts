/** The area tab's dashboard of one account, as its devices stand now. */
import { listUserAreas } from '../data/areas.js'
import { listUserDeviceRows } from '../data/devices.js'
import type { Db } from '../db/index.js'
import { kindOf } from '../devices/registry.js'
import { toStoredDevice } from '../devices/store.js'
import { advance } from '../devices/tick.js'
import { airReadings, dashboardGroupOfKind, exhibitionData, hasFault, type DashboardDevice, type ExhibitionData } from './exhibition.js'

export async function accountDashboard(db: Db, userId: number, nowMs: number): Promise<ExhibitionData> {
  const [areas, rows] = await Promise.all([listUserAreas(db, userId), listUserDeviceRows(db, userId)])
  const devices: DashboardDevice[] = []
  for (const row of rows) {
    const stored = toStoredDevice(row)
    if (!stored) continue
    const kind = kindOf(stored.device.deviceType)
    const device = kind ? advance(stored.device, stored.stateTime, nowMs) : stored.device
    const group = dashboardGroupOfKind(kind)
    // Only stations report the air; drawing every device's card record would cost the rest for nothing.
    const measures = kind && (group === 'weather' || group === 'gatherer')
    devices.push({
      areaId: stored.areaId,
      group,
      online: device.online,
      fault: hasFault(device.state),
      ...(measures ? airReadings(kind.record(device, nowMs)) : {}),
    })
  }
  return exhibitionData(
    areas.map((a) => ({ areaId: a.area_id, areaName: a.area_name })),
    devices,
  )
}

/**
 * Simulated devices for the demo account: in its first area three blowers
 * (one in a fault state, one offline), one sprayer of each generation, a
 * camera, and one device of every other kind (a controller with a faulty
 * channel, an offline gatherer);
 * in its second area a blower and a sprayer. Battery charges are drawn from
 * the simulator seed, so a seed always gives the same greenhouse.
 */
import type { Config } from '../config.js'
import { countedTransaction } from '../data/tableWrites.js'
import type { Db } from '../db/index.js'
import { blowerKind } from '../devices/blower.js'
import { cameraKind } from '../devices/camera.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import { sprayKind } from '../devices/spray.js'
import { sprayNewKind } from '../devices/spraynew.js'
import { controlKind, newControlState } from '../devices/control.js'
import { lightsKind, newLightsState } from '../devices/lights.js'
import { motorKind } from '../devices/motor.js'
import { newRollFilmState, rollFilmKind } from '../devices/rollFilm.js'
import { newScrollState, scrollKind } from '../devices/scroll.js'
import { scroll4gKind } from '../devices/scroll4g.js'
import { gathererKind, weatherKind } from '../devices/stations.js'
import { listUserAreas } from '../data/areas.js'
import { countUserDevices, insertDevices, takenDeviceSns, type NewDevice } from '../data/devices.js'
import { findUserByMobile } from '../data/users.js'
import { seededRandom, type Random } from '../random.js'

interface DemoDevice {
  deviceSn: string
  deviceName: string
  kind: AnyDeviceKind
  /** 0: the first area, 1: the second. */
  area: 0 | 1
  online: boolean
  /** A fault of the kind the device starts in. */
  fault?: string
  /** A starting state of its own (an address on a controller, automatic mode) in place of the kind's. */
  state?: () => unknown
}

export const DEMO_DEVICES: readonly DemoDevice[] = [
  { deviceSn: 'FF2024000001', deviceName: '1号放风机', kind: blowerKind, area: 0, online: true },
  { deviceSn: 'FF2024000002', deviceName: '2号放风机', kind: blowerKind, area: 0, online: true, fault: 'currentHigh' },
  { deviceSn: 'FF2024000003', deviceName: '3号放风机', kind: blowerKind, area: 0, online: false },
  { deviceSn: 'DY2024000001', deviceName: '东侧打药机', kind: sprayKind, area: 0, online: true },
  { deviceSn: 'DY2V2024000001', deviceName: '西侧打药机', kind: sprayNewKind, area: 0, online: true },
  { deviceSn: 'QX2024000001', deviceName: '气象站', kind: weatherKind, area: 0, online: true },
  { deviceSn: 'CJ2024000001', deviceName: '1号环境采集器', kind: gathererKind, area: 0, online: true },
  { deviceSn: 'CJ2024000002', deviceName: '2号环境采集器', kind: gathererKind, area: 0, online: false },
  {
    deviceSn: 'KZ2024000001',
    deviceName: '水肥控制器',
    kind: controlKind,
    area: 0,
    online: true,
    state: () => ({ ...newControlState(1), channels: [1, 0, 0, 0] }),
    fault: 'channel3',
  },
  { deviceSn: 'MT2024000001', deviceName: '1号喷雾机', kind: motorKind, area: 0, online: true },
  // One main controller: a rolling shutter at address 1, a roll film at 2 and a light switch at 3.
  { deviceSn: 'ZK2024000001', deviceName: '东侧卷帘', kind: scrollKind, area: 0, online: true, state: () => newScrollState(1) },
  {
    deviceSn: 'ZK2024000001#2',
    deviceName: '顶部卷膜',
    kind: rollFilmKind,
    area: 0,
    online: true,
    state: () => newRollFilmState(2, { autoControl: 1 }, 'ZK2024000001'),
  },
  { deviceSn: 'ZK2024000001#3', deviceName: '补光灯', kind: lightsKind, area: 0, online: true, state: () => newLightsState(3, {}, 'ZK2024000001') },
  { deviceSn: 'JL4G2024000001', deviceName: '西侧卷帘', kind: scroll4gKind, area: 0, online: true },
  { deviceSn: 'CAM2024000001', deviceName: '1号棚摄像头', kind: cameraKind, area: 0, online: true },
  { deviceSn: 'FF2024000004', deviceName: '4号放风机', kind: blowerKind, area: 1, online: true },
  { deviceSn: 'DY2024000002', deviceName: '北侧打药机', kind: sprayKind, area: 1, online: true },
]

/** The state a demo device starts in. */
function demoState(demo: DemoDevice, random: Random, nowMs: number): unknown {
  const state = demo.state ? demo.state() : demo.kind.seedState(random, nowMs)
  if (demo.fault === undefined) return state
  if (!demo.kind.injectFault) throw new Error(`${demo.kind.name} has no fault ${demo.fault}`)
  return demo.kind.injectFault(state, demo.fault, nowMs)
}

/** "YYYY-MM-DD" one year after `now`, in UTC. */
function aYearAhead(now: Date): string {
  const date = new Date(now.getTime())
  date.setUTCFullYear(date.getUTCFullYear() + 1)
  return date.toISOString().slice(0, 10)
}

/**
 * Adds the demo devices when the demo account exists, has its areas and
 * has no device yet; a serial some other account already uses is left out.
 * Returns how many devices it added.
 */
export async function seedDemoDevices(
  db: Db,
  config: Pick<Config, 'demoMobile'> & Partial<Pick<Config, 'simulatorSeed'>>,
  now = new Date(),
): Promise<number> {
  return countedTransaction(db, async (trx) => {
    const user = await findUserByMobile(trx, config.demoMobile)
    if (!user || (await countUserDevices(trx, user.id)) > 0) return 0
    const areas = await listUserAreas(trx, user.id, 2)
    if (areas.length === 0) return 0

    const takenSns = await takenDeviceSns(
      trx,
      DEMO_DEVICES.map((d) => d.deviceSn),
    )
    const random = seededRandom(config.simulatorSeed ?? 1)
    const nowMs = now.getTime()
    const serviceDate = aYearAhead(now)

    const devices: NewDevice[] = []
    for (const demo of DEMO_DEVICES) {
      // Drawn for every device, so one skipped serial leaves the others' values as they were.
      const state = demoState(demo, random, nowMs)
      const area = areas[demo.area]
      if (!area || takenSns.has(demo.deviceSn)) continue
      devices.push({
        deviceSn: demo.deviceSn,
        userId: user.id,
        areaId: area.area_id,
        deviceType: demo.kind.deviceTypes[0],
        deviceName: demo.deviceName,
        serviceDate,
        online: demo.online,
        state,
        stateTime: nowMs,
      })
    }
    await insertDevices(trx, devices, now.toISOString())
    return devices.length
  })
}

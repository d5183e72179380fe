/** The area tab's dashboard: the account's areas and devices summed up, one card per area. */
import { CAMERA_DEVICE_TYPE } from '../devices/camera.js'

/** How the dashboard counts a device kind. */
export type DashboardGroup = 'motor' | 'camera' | 'blower' | 'gatherer' | 'weather' | 'scroll' | 'control' | 'shuifei' | 'other'

export interface DashboardArea {
  areaId: number
  areaName: string
}

/** One device as the dashboard needs it, read at the moment of the answer. */
export interface DashboardDevice {
  areaId: number
  group: DashboardGroup
  online: boolean
  /** In a fault state now (a fault the device reports, not merely offline). */
  fault: boolean
  /** Air readings of a device that measures them (℃, %). */
  temperature?: number
  humidity?: number
}

export interface AreaSummary {
  areaId: number
  areaName: string
  averageTemp: number | string
  averageHumid: number | string
  onlineNum: number
  offlineNum: number
  failureNum: number
  blowersOnlineNum: number
  blowersOfflineNum: number
  motorOnlineNum: number
  motorOfflineNum: number
}

export interface ExhibitionData {
  areaNum: number
  onlineNum: number
  offlineNum: number
  motorNum: number
  cameraNum: number
  blowersNum: number
  gathererNum: number
  weatherNum: number
  scrollNum: number
  controlNum: number
  shuifei: number
  areaData: AreaSummary[]
}

/** Mean to one decimal; "--" when no device of the area measures it. */
function mean(values: number[]): number | string {
  const finite = values.filter(Number.isFinite)
  if (finite.length === 0) return '--'
  return Math.round((finite.reduce((a, b) => a + b, 0) / finite.length) * 10) / 10
}

function summarise(area: DashboardArea, devices: readonly DashboardDevice[]): AreaSummary {
  const count = (test: (d: DashboardDevice) => boolean) => devices.reduce((n, d) => (test(d) ? n + 1 : n), 0)
  return {
    areaId: area.areaId,
    areaName: area.areaName,
    averageTemp: mean(devices.flatMap((d) => (d.temperature === undefined ? [] : [d.temperature]))),
    averageHumid: mean(devices.flatMap((d) => (d.humidity === undefined ? [] : [d.humidity]))),
    onlineNum: count((d) => d.online),
    offlineNum: count((d) => !d.online),
    failureNum: count((d) => d.fault),
    blowersOnlineNum: count((d) => d.group === 'blower' && d.online),
    blowersOfflineNum: count((d) => d.group === 'blower' && !d.online),
    motorOnlineNum: count((d) => d.group === 'motor' && d.online),
    motorOfflineNum: count((d) => d.group === 'motor' && !d.online),
  }
}

/** The dashboard of `areas` (in their order) holding `devices`. */
export function exhibitionData(areas: readonly DashboardArea[], devices: readonly DashboardDevice[]): ExhibitionData {
  const byArea = new Map<number, DashboardDevice[]>(areas.map((a) => [a.areaId, []]))
  for (const device of devices) byArea.get(device.areaId)?.push(device)
  const mine = [...byArea.values()].flat()
  const group = (g: DashboardGroup) => mine.reduce((n, d) => (d.group === g ? n + 1 : n), 0)
  return {
    areaNum: areas.length,
    onlineNum: mine.filter((d) => d.online).length,
    offlineNum: mine.filter((d) => !d.online).length,
    motorNum: group('motor'),
    cameraNum: group('camera'),
    blowersNum: group('blower'),
    gathererNum: group('gatherer'),
    weatherNum: group('weather'),
    scrollNum: group('scroll'),
    controlNum: group('control'),
    shuifei: group('shuifei'),
    areaData: areas.map((area) => summarise(area, byArea.get(area.areaId) ?? [])),
  }
}

/** The dashboard group of a kind, by the list the home tab draws it from. */
export function dashboardGroupOf(listKey: string): DashboardGroup {
  switch (listKey) {
    case 'Motor':
    case 'Spray':
    case 'SprayNew':
      return 'motor'
    case 'blower':
      return 'blower'
    case 'Gatherer':
      return 'gatherer'
    case 'Weather':
      return 'weather'
    case 'Scroll':
    case 'scroll4G':
      return 'scroll'
    case 'Control':
      return 'control'
    default:
      return 'other'
  }
}

/** The dashboard group of a kind; the camera has no home-tab list, so it is known by its number. */
export function dashboardGroupOfKind(kind: { deviceTypes: readonly number[]; listKey?: string } | undefined): DashboardGroup {
  if (!kind) return 'other'
  if (kind.deviceTypes.includes(CAMERA_DEVICE_TYPE)) return 'camera'
  return kind.listKey ? dashboardGroupOf(kind.listKey) : 'other'
}

function reading(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The air temperature and humidity a weather station or gatherer reports in its latest log. */
export function airReadings(record: unknown): { temperature?: number; humidity?: number } {
  if (typeof record !== 'object' || record === null) return {}
  const { weatherLog, gathererLog } = record as { weatherLog?: unknown; gathererLog?: unknown }
  const log = [weatherLog, gathererLog].find((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
  if (!log) return {}
  const temperature = reading(log.ktemp)
  const humidity = reading(log.khumi)
  return { ...(temperature === undefined ? {} : { temperature }), ...(humidity === undefined ? {} : { humidity }) }
}

/** A device whose state holds a fault. */
export function hasFault(state: unknown): boolean {
  if (typeof state !== 'object' || state === null) return false
  const fault = (state as { fault?: unknown }).fault
  return fault !== undefined && fault !== null && fault !== '' && fault !== false
}

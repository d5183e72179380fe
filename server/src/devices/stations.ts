/**
 * Weather stations (outdoors) and environment gatherers (inside a
 * greenhouse): they report every ten minutes, readings on a daily curve with
 * noise fixed per device and report, so the same serial and time always read
 * the same and a day's history can be drawn after the fact.
 */
import { formatDeviceTime, hourOfDay } from './clock.js'
import { bucketNoise, ENVIRONMENT_BUCKET_MS, readEnvironment } from './environment.js'
import type { KindDevice } from './kindDevice.js'
import { lastSeen, readReportedAt, type Reported } from './lastReport.js'
import { areaKeyOf, commonRecordFields, type CommonRecordFields } from './kindDevice.js'
import { illuminance, rainSoFar, wind } from './sky.js'
import type { DeviceKind } from './kind.js'
import type { DeviceBase } from './types.js'
import { DeviceType } from './types.js'
import { clamp, round } from './values.js'

/** A station keeps only when it last reported: it reports what the clock and its area give. */
export type StationState = Reported

export type StationDevice = KindDevice<StationState>

export function newStationState(): StationState {
  return {}
}

export function readStationState(raw?: unknown): StationState {
  return readReportedAt(raw)
}

/** The instant of the latest report at or before `atMs`. */
export function reportTime(atMs: number): number {
  return Math.floor(atMs / ENVIRONMENT_BUCKET_MS) * ENVIRONMENT_BUCKET_MS
}

export interface GathererLog {
  time: string
  ktemp: number
  khumi: number
  light: number
  ttemp: number
  thumi: number
  co2: number
}

export interface WeatherLog extends GathererLog {
  windDir: number
  windS: number
  rain: number
}

function soil(deviceSn: string, atMs: number): { ttemp: number; thumi: number } {
  // The soil follows the air three hours late and much damped.
  const wave = Math.cos((2 * Math.PI * (hourOfDay(atMs) - 17)) / 24)
  return {
    ttemp: round(18 + 3 * wave + 0.3 * bucketNoise(`${deviceSn}|soilT`, atMs, ENVIRONMENT_BUCKET_MS), 1),
    thumi: round(clamp(38 + 2 * bucketNoise(`${deviceSn}|soilH`, atMs, ENVIRONMENT_BUCKET_MS), 0, 100), 1),
  }
}

/** The readings of a gatherer's report at `atMs` (the report time is taken from it). */
export function gathererLogAt(deviceSn: string, areaKey: string, atMs: number): GathererLog {
  const at = reportTime(atMs)
  const air = readEnvironment(deviceSn, at)
  const light = Math.round(illuminance(areaKey, at) * 0.7) // under film
  return {
    time: formatDeviceTime(at),
    ktemp: air.temperature,
    khumi: air.humidity,
    light,
    ...soil(deviceSn, at),
    // Plants breathe out at night and take it up by day.
    co2: Math.round(420 + 380 * (1 - light / 42000) + 15 * bucketNoise(`${deviceSn}|co2`, at, ENVIRONMENT_BUCKET_MS)),
  }
}

/** A station's report: outdoor air is cooler and drier than a greenhouse's. */
export function weatherLogAt(deviceSn: string, areaKey: string, atMs: number): WeatherLog {
  const at = reportTime(atMs)
  const air = readEnvironment(deviceSn, at)
  const w = wind(deviceSn, at)
  return {
    time: formatDeviceTime(at),
    ktemp: round(air.temperature - 5, 1),
    khumi: round(clamp(air.humidity - 12, 0, 100), 1),
    light: illuminance(areaKey, at),
    ...soil(deviceSn, at),
    co2: Math.round(410 + 8 * bucketNoise(`${deviceSn}|co2`, at, ENVIRONMENT_BUCKET_MS)),
    windDir: w.dir,
    windS: w.speed,
    rain: rainSoFar(deviceSn, at),
  }
}

export interface WeatherRecord extends CommonRecordFields {
  weatherLog: WeatherLog | null
}

export interface GathererRecord extends CommonRecordFields {
  gathererLog: GathererLog | null
  /** the latest air readings again, for the gatherer's chart page */
  ktemp: number | ''
  khumi: number | ''
}

/**
 * A station's latest report and the record's fields around it. An offline station
 * shows the report it last sent, and its time; one never heard from sends no log.
 */
function stationReport<L extends { time: string }>(
  device: StationDevice,
  nowMs: number,
  logAt: (deviceSn: string, areaKey: string, atMs: number) => L,
): { fields: CommonRecordFields; log: L | null } {
  const fields = commonRecordFields(device, nowMs)
  const at = lastSeen(device, nowMs)
  if (at === null) return { fields, log: null }
  const log = logAt(String(device.deviceSn ?? ''), areaKeyOf(device), at)
  return { fields: device.online ? fields : { ...fields, currentTime: log.time }, log }
}

export function weatherRecord(device: StationDevice, nowMs: number): WeatherRecord {
  const { fields, log } = stationReport(device, nowMs, weatherLogAt)
  return { ...fields, weatherLog: log }
}

export function gathererRecord(device: StationDevice, nowMs: number): GathererRecord {
  const { fields, log } = stationReport(device, nowMs, gathererLogAt)
  return { ...fields, gathererLog: log, ktemp: log ? log.ktemp : '', khumi: log ? log.khumi : '' }
}

export interface WeatherKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Weather
  state: StationState
}

export interface GathererKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Gatherer
  state: StationState
}

const stationKind = {
  readState: readStationState,
  newState: newStationState,
  advance: (device: { state: unknown }) => readStationState(device.state),
  settings: { defaults: {}, of: () => ({}) },
  seedState: newStationState,
}

/** Weather stations report only: no commands, no faults. */
export const weatherKind: DeviceKind<WeatherKindDevice, never, WeatherRecord, Record<string, never>> = {
  ...stationKind,
  name: 'weather',
  deviceTypes: [DeviceType.Weather],
  listKey: 'Weather',
  record: weatherRecord,
}

export const gathererKind: DeviceKind<GathererKindDevice, never, GathererRecord, Record<string, never>> = {
  ...stationKind,
  name: 'gatherer',
  deviceTypes: [DeviceType.Gatherer],
  listKey: 'Gatherer',
  record: gathererRecord,
}

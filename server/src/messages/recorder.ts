/**
 * Turns what a device change left in the device's own log into rows of the
 * operation log (the commands and settings the change carried out) and of the
 * warnings (faults, whether a command or the clock brought them).
 */
import { findAreaName } from '../data/areas.js'
import type { Db } from '../db/index.js'
import { readLog, type DeviceLogEntry } from '../devices/types.js'
import { insertOperLogs } from '../data/operLogs.js'
import { insertWarning } from '../data/warnMessages.js'

/** Log events that are a fault of the device rather than something done to it. */
const FAULT_EVENT = 'fault'
const FAULT_PREFIX = '故障：'

export interface DeviceChangeSeen {
  userId: number
  areaId: number
  deviceSn: string
  deviceName: string
  deviceType: number
  /** The state as stored before the change. */
  before: unknown
  /** The same state brought to now by the clock alone. */
  advanced: unknown
  /** The state stored after the change. */
  after: unknown
}

function logOf(state: unknown): DeviceLogEntry[] {
  return readLog(typeof state === 'object' && state !== null ? (state as { log?: unknown }).log : undefined)
}

function sameEntry(a: DeviceLogEntry, b: DeviceLogEntry): boolean {
  return a.at === b.at && a.event === b.event && a.text === b.text
}

/**
 * Entries of `after` written since `before`. The log keeps only its latest
 * entries, so `after` is `before` less some of its oldest entries, then the
 * new ones: the fewest dropped that make the rest of `before` lead `after`
 * mark where the new ones start. Two changes in one millisecond can write the
 * same entry twice, so an entry's equal alone does not mark it.
 */
export function entriesSince(before: readonly DeviceLogEntry[], after: readonly DeviceLogEntry[]): DeviceLogEntry[] {
  for (let dropped = 0; dropped < before.length; dropped++) {
    const kept = before.length - dropped
    if (kept > after.length) continue
    let leads = true
    for (let i = 0; i < kept && leads; i++) leads = sameEntry(before[dropped + i], after[i])
    if (leads) return after.slice(kept)
  }
  return [...after]
}

export interface DeviceHistory {
  operations: DeviceLogEntry[]
  faults: DeviceLogEntry[]
}

export function historyOf(seen: Pick<DeviceChangeSeen, 'before' | 'advanced' | 'after'>): DeviceHistory {
  const after = logOf(seen.after)
  return {
    operations: entriesSince(logOf(seen.advanced), after).filter((e) => e.event !== FAULT_EVENT),
    faults: entriesSince(logOf(seen.before), after).filter((e) => e.event === FAULT_EVENT),
  }
}

function faultTitle(entry: DeviceLogEntry): string {
  return entry.text.startsWith(FAULT_PREFIX) ? entry.text.slice(FAULT_PREFIX.length) : entry.text
}

/** Writes the log rows and warnings of one device change. */
export async function recordDeviceHistory(db: Db, seen: DeviceChangeSeen): Promise<void> {
  const { operations, faults } = historyOf(seen)
  if (operations.length === 0 && faults.length === 0) return
  const areaName = (await findAreaName(db, seen.areaId)) ?? ''
  const common = {
    userId: seen.userId,
    deviceSn: seen.deviceSn,
    deviceName: seen.deviceName,
    deviceType: seen.deviceType,
    areaName,
  }
  await insertOperLogs(
    db,
    operations.map((e) => ({ ...common, operationName: e.text, at: e.at })),
  )
  for (const fault of faults) {
    const title = faultTitle(fault)
    await insertWarning(db, { ...common, title, content: `${seen.deviceName}出现${title}，请及时检查设备并清除异常。`, at: fault.at })
  }
}

/** A device as the simulator holds it before a change. */
export interface DeviceBeforeChange {
  userId: number
  areaId: number
  device: { deviceSn: string; deviceName: string; deviceType: number; state: unknown }
}

/** The simulator's one call after each stored change: `advanced` is the state the clock brought, `after` the one stored. */
export function recordDeviceChange(db: Db, stored: DeviceBeforeChange, advanced: unknown, after: unknown): Promise<void> {
  const { device } = stored
  return recordDeviceHistory(db, {
    userId: stored.userId,
    areaId: stored.areaId,
    deviceSn: device.deviceSn,
    deviceName: device.deviceName,
    deviceType: device.deviceType,
    before: device.state,
    advanced,
    after,
  })
}

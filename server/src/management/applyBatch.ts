/**
 * Runs a batch command on every device of one kind in the user's chosen
 * areas. One unknown or foreign area (the placeholder "0" included) refuses
 * the whole batch; so does any device that turns the command down; nothing
 * is stored unless every device took it.
 */
import { BizError } from '../envelope.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import { kindOf } from '../devices/registry.js'
import { loadAreaDevices, requireOwnedAreas, type StoredDevice } from '../devices/store.js'
import type { Applied, Device } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import type { Simulator } from '../simulator/simulator.js'
import { NO_DEVICES_MSG, planBatch } from './batch.js'

export type BatchCommand = (device: Device, nowMs: number) => Applied<unknown>

export async function runBatch(
  simulator: Simulator,
  userId: number,
  areaIds: readonly number[],
  kind: AnyDeviceKind,
  command: BatchCommand,
): Promise<string> {
  await requireOwnedAreas(simulator.db, userId, areaIds)
  const types: readonly number[] = kind.deviceTypes
  const found = await loadAreaDevices(simulator.db, areaIds, kind.deviceTypes)
  const sns = found.filter((d) => d.userId === userId).map((d) => d.device.deviceSn)
  if (sns.length === 0) throw new BizError(REFUSAL_CODE, NO_DEVICES_MSG)
  return simulator.updateAll(sns, (current, nowMs) => {
    // A device moved, rebound or changed meanwhile is no longer part of this batch.
    const still = (d: StoredDevice) => d.userId === userId && areaIds.includes(d.areaId) && types.includes(d.device.deviceType)
    const plan = planBatch(current.filter(still).map((d) => d.device), (device) => command(device, nowMs))
    if (!plan.ok) throw new BizError(plan.refusal.code, plan.refusal.msg)
    return { states: plan.changes, result: plan.msg }
  })
}

/** The kind that serves a `deviceType`; a kind this server does not simulate has no devices to command. */
export function batchKind(deviceType: number): AnyDeviceKind {
  const kind = kindOf(deviceType)
  if (!kind) throw new BizError(REFUSAL_CODE, NO_DEVICES_MSG)
  return kind
}

/**
 * Batch commands of the batch panel, the area tab and the settings pages:
 * every device of one kind in the user's chosen areas, the one way of
 * `commandDevicesInAreas`, answered as the app shows it.
 */
import { BizError } from '../envelope.js'
import type { AnyDeviceKind } from '../devices/kind.js'
import { kindOf } from '../devices/registry.js'
import type { Applied, Device } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'
import { acceptedMsg, commandDevicesInAreas, NO_DEVICES_MSG } from '../simulator/commands.js'
import type { Simulator } from '../simulator/simulator.js'

export type BatchCommand = (device: Device, nowMs: number) => Applied<unknown>

export async function runBatch(
  simulator: Simulator,
  userId: number,
  areaIds: readonly number[],
  kind: AnyDeviceKind,
  command: BatchCommand,
): Promise<string> {
  return acceptedMsg(await commandDevicesInAreas(simulator, userId, areaIds, kind, command))
}

/** The kind that serves a `deviceType`; a kind this server does not simulate has no devices to command. */
export function batchKind(deviceType: number): AnyDeviceKind {
  const kind = kindOf(deviceType)
  if (!kind) throw new BizError(REFUSAL_CODE, NO_DEVICES_MSG)
  return kind
}

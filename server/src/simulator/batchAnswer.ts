/**
 * The answer to a command sent to several devices. Each device takes it or
 * turns it down on its own (offline, in fault); the others are not held back
 * by one that cannot, and the answer names every device left out and why.
 */
import type { DeviceRefusal } from '../devices/types.js'
import { REFUSAL_CODE } from '../devices/types.js'

export const NO_DEVICES_MSG = '所选区域暂无此类设备'

/** What one device of the batch made of the command. */
export type DeviceOutcome = { taken: true; msg: string } | { taken: false; deviceName: string; refusal: DeviceRefusal }

/** Result of a command: the text to answer with, or the refusal. */
export type CommandResult = { ok: true; msg: string } | { ok: false; refusal: DeviceRefusal }

/**
 * Accepted when one device took the command: a lone device's own text, or
 * how many took it followed by those left out. Refused with the first
 * device's own refusal when none took it.
 */
export function batchAnswer(outcomes: readonly DeviceOutcome[]): CommandResult {
  const taken = outcomes.filter((o) => o.taken)
  const leftOut = outcomes.filter((o) => !o.taken)
  if (taken.length === 0) return { ok: false, refusal: leftOut[0]?.refusal ?? { code: REFUSAL_CODE, msg: NO_DEVICES_MSG } }
  if (outcomes.length === 1) return { ok: true, msg: taken[0].msg }
  const sent = `指令已下发至${taken.length}台设备`
  return { ok: true, msg: [sent, ...leftOut.map((o) => `${o.deviceName}未执行：${o.refusal.msg}`)].join('；') }
}

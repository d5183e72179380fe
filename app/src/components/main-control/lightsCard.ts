// The light-switch card's state text and the switch's position.
import type { Held, LightsRecord as LightsAnswer } from '@qingqi/contract'
import type { DeviceRecord } from '@/components/device-card'
import { isFlag, MARK_COLOURS } from '@/components/device-card'

/** `switchStatus`: 0 open circuit ("分闸"), 1 closed ("合闸"), anything else a fault. */
export type LightsRecord = DeviceRecord & Held<LightsAnswer>

export interface SwitchMark {
  text: string
  color: string
}

export function switchMark(switchStatus: unknown): SwitchMark {
  if (isFlag(switchStatus, 1)) return { text: '【合闸】', color: MARK_COLOURS.green }
  return { text: isFlag(switchStatus, 0) ? '【分闸】' : '【异常】', color: MARK_COLOURS.red }
}

/** The switch position a state shows: on only for 1. */
export function switchPosition(switchStatus: unknown): 0 | 1 {
  return isFlag(switchStatus, 1) ? 1 : 0
}

export function lightsSettingUrl(record: LightsRecord): string {
  return `../device/lights-setting?item=${JSON.stringify(record)}`
}

import type { DeviceRecord as DeviceAnswer, Held } from '@qingqi/contract'

/**
 * The fields every device record of the home device list carries, whatever its
 * kind, as a card may receive them: anything missing, flags as digit text.
 */
export type DeviceRecord = Held<DeviceAnswer> & {
  deviceSn: string
  /** The online flag of a roll-film record, in place of `deviceStatus`. */
  status?: number | string | null
  currentTime?: string | null
  /** Time of the last report of a second-generation sprayer. */
  updateTime?: string | null
  /** The device's address behind its main controller. */
  addressId?: number | string
}

/** The fields every device record of the home device list carries, whatever its kind. */
export interface DeviceRecord {
  deviceSn: string
  deviceName?: string
  /** 1 online, 0 offline, as a number or its digit text. */
  deviceStatus?: number | string | null
  /** The online flag of a roll-film record, in place of `deviceStatus`. */
  status?: number | string | null
  serviceDate?: string | null
  currentTime?: string | null
  /** Time of the last report of a second-generation sprayer. */
  updateTime?: string | null
  /** The device's address behind its main controller. */
  addressId?: number | string
  [key: string]: unknown
}

/** Device time: the greenhouses keep China Standard Time (UTC+8, no daylight saving). */

export const DEVICE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in device time. */
export function formatDeviceTime(ms: number): string {
  return new Date(ms + DEVICE_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Hours since local midnight, fractional (0 ≤ h < 24). */
export function hourOfDay(ms: number): number {
  const local = (((ms + DEVICE_UTC_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
  return local / (60 * 60 * 1000)
}

// Electrical readings of the sprayer cards: fixed decimals, a bare 0 when missing or zero.
import type { SprayNewRecord, SprayRecord } from './types'

export interface Reading {
  /** Picture path under static/images. */
  icon: string
  text: string
}

function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false
}

/** The value with `decimals` decimals; "0" when missing, zero or not a number. */
export function formatReading(value: unknown, decimals: number): string {
  if (isNothing(value)) return '0'
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return '0'
  return n.toFixed(decimals)
}

/** The battery charge as sent; "0" when missing or zero. */
export function formatCharge(value: unknown): string {
  if (isNothing(value) || Number(value) === 0) return '0'
  return String(value)
}

const ICON = 'static/images/spray/'

export function sprayReadings(record: SprayRecord): Reading[] {
  return [
    { icon: `${ICON}voltage.svg`, text: `${formatReading(record.inVoltage, 3)}V` },
    { icon: `${ICON}current.svg`, text: `${formatReading(record.inCurrent, 3)}A` },
    { icon: `${ICON}battery.svg`, text: `${formatCharge(record.inCapital)}%` },
  ]
}

/** Three columns: voltage over current, temperature over humidity, then the charge. */
export function sprayNewReadings(record: SprayNewRecord): Reading[][] {
  return [
    [
      { icon: `${ICON}voltage.svg`, text: `${formatReading(record.voltage, 3)}V` },
      { icon: `${ICON}current.svg`, text: `${formatReading(record.current, 3)}A` },
    ],
    [
      { icon: `${ICON}temperature.svg`, text: `${formatReading(record.temperature, 2)}℃` },
      { icon: `${ICON}humidity.svg`, text: `${formatReading(record.humidity, 2)}RH%` },
    ],
    [{ icon: `${ICON}battery.svg`, text: `${formatCharge(record.inCapital)}%` }],
  ]
}

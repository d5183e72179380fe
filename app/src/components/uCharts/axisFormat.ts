// The named x-axis label rules of the line charts. A day axis of 144 or 48 labels
// cannot print them all on a phone, so each rule prints a few evenly spaced ones.

export type AxisFormatName = 'xAxisDemo3' | 'xAxisDemo4'

export interface AxisLabels {
  /** Whether the label at `index` is printed. */
  interval: (index: number, value: string) => boolean
  formatter: (value: string) => string
}

/** Labels printed across the axis by each rule: every 3 hours on the ten-minute axis, every 4 on the half-hour one. */
const PRINTED: Record<AxisFormatName, number> = { xAxisDemo3: 8, xAxisDemo4: 6 }

export function isAxisFormatName(name: unknown): name is AxisFormatName {
  return typeof name === 'string' && Object.hasOwn(PRINTED, name)
}

/** Every `step`-th label from the first, so `wanted` labels spread over `total`. */
export function labelStep(total: number, wanted: number): number {
  if (total <= 0 || wanted <= 0) return 1
  return Math.max(1, Math.ceil(total / wanted))
}

export function axisFormatter(name: AxisFormatName | undefined, total: number, count = 8): AxisLabels {
  const step = labelStep(total, name ? PRINTED[name] : count)
  return {
    interval: (index) => index % step === 0,
    formatter: (value) => String(value ?? ''),
  }
}

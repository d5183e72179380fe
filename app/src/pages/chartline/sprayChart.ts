// The sprayer chart page's rules: which paths a generation asks, the charts built from
// point answers, and the power cells.
import type { ChartOption, LineChartSettings } from '@/components/uCharts/chartOption'
import { CATEGORIES } from '@/constants'
import type { Held, PowerInfo as PowerAnswer } from '@qingqi/contract'

export interface SprayChartRecord {
  deviceSn?: string
  deviceName?: string
  inCapital?: number | string
}

/** Generation 2 when the query says "2", else 1. */
export function generationOf(type: unknown): 1 | 2 {
  // Going through text lets the number 2 and the text "2" both select generation 2; an absent
  // value becomes the empty text and gives 1.
  return String(type ?? '') === '2' ? 2 : 1
}

/**
 * Temperature has no entry here because both generations ask the `spraynew` path for it.
 */
export function sprayPaths(generation: 1 | 2) {
  const kind = generation === 2 ? 'spraynew' : 'spray'
  return {
    currentAndVol: `/api/v1/${kind}/getCurrentAndVol`,
    datePower: `/api/v1/${kind}/getDatePower`,
  }
}

/**
 * Falls back to 0 because the callers format or compare the result at once; `point` returns null
 * instead, so a chart shows a gap and not a false zero.
 */
function num(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function point(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The lines `names` of point members `keys`, on the points' own labels. */
export function pointsChart(answer: unknown, names: [string, string], keys: [string, string]): ChartOption {
  const envelope = (answer ?? {}) as { code?: unknown; data?: unknown }
  // The code must be the number 0. A refusal, a missing list and an empty list all end in the same
  // empty chart.
  const points = envelope.code === 0 && Array.isArray(envelope.data) ? envelope.data : []
  if (points.length === 0) return { categories: [...CATEGORIES], series: names.map((name) => ({ name, data: [] })) }
  // A malformed point becomes an empty row and is not dropped, so labels and values stay aligned
  // by position.
  const rows = points.map((p) => (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>)
  return {
    categories: rows.map((r) => String(r.t ?? '')),
    series: names.map((name, i) => ({ name, data: rows.map((r) => point(r[keys[i]])) })),
  }
}

/** The power-info answer as the page holds it. */
export type PowerInfo = Held<PowerAnswer>

export interface PowerCells {
  runTime: string
  voltage: string
  costEnergy: string
  current: string
}

/** A reading with three decimals and its unit; an empty or unreadable one is a plain 0. */
function threeDecimals(value: unknown, unit: string): string {
  const n = point(value)
  return n === null ? `0${unit}` : `${n.toFixed(3)}${unit}`
}

/** An empty or unreadable value shows as 0 with its unit. */
export function powerCells(info: PowerInfo): PowerCells {
  const energy = info.costEnergy
  return {
    runTime: typeof info.runTime === 'string' && info.runTime !== '' ? info.runTime : '0s',
    voltage: threeDecimals(info.voltage, 'V'),
    costEnergy: `${energy === '' || energy === undefined || energy === null || !Number.isFinite(Number(energy)) ? 0 : energy}wh`,
    current: threeDecimals(info.current, 'A'),
  }
}

export function batteryOf(inCapital: unknown): { text: string; low: boolean } {
  const value = num(inCapital)
  return { text: `${value}%`, low: value <= 10 }
}

/**
 * Colors are left out of the type, so each chart built from this base has to name its own. The
 * spreads below are shallow and share the one `padding` array.
 */
const SPRAY_CHART_BASE: Omit<LineChartSettings, 'colors'> = {
  padding: [20, 30, 10, 10],
  legendGap: 20,
  xLabelSize: 9,
  xLabelCount: 8,
  gradient: true,
}

export const VOLTAGE_CHART: LineChartSettings = { ...SPRAY_CHART_BASE, colors: ['#1890FF', '#91CB74'] }
export const CLIMATE_CHART: LineChartSettings = { ...SPRAY_CHART_BASE, colors: ['#f14000', '#29cb88'] }

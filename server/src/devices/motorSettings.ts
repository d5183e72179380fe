/**
 * The motor sprayer's parameters: the delays of its start sequence (stirrer,
 * fan, valve, spraying) and its pump and travel speeds.
 */
import type { Parsed } from './types.js'
import { parsed, refuse } from './types.js'
import { asRecord, num, parseDecimal } from './values.js'

export interface MotorParams {
  delayTime1: number
  delayTime2: number
  delayTime3: number
  delayTime4: number
  pumpSpeed1: number
  pumpSpeed2: number
  moveSpeed: number
}

export const DEFAULT_MOTOR_PARAMS: MotorParams = {
  delayTime1: 5,
  delayTime2: 10,
  delayTime3: 15,
  delayTime4: 20,
  pumpSpeed1: 1200,
  pumpSpeed2: 1500,
  moveSpeed: 3000,
}

const RULES: ReadonlyArray<{ key: keyof MotorParams; name: string; low: number; high: number }> = [
  { key: 'delayTime1', name: '开启搅拌', low: 0, high: 1000 },
  { key: 'delayTime2', name: '开启风机', low: 0, high: 1000 },
  { key: 'delayTime3', name: '开启阀门', low: 0, high: 1000 },
  { key: 'delayTime4', name: '开始打药', low: 0, high: 1000 },
  { key: 'pumpSpeed1', name: '搅拌速度', low: 100, high: 2500 },
  { key: 'pumpSpeed2', name: '喷洒速度', low: 100, high: 2500 },
  { key: 'moveSpeed', name: '行走速度', low: 0, high: 9999 },
]

export function readMotorParams(raw: unknown): MotorParams {
  const r = asRecord(raw)
  return Object.fromEntries(RULES.map(({ key }) => [key, num(r[key], DEFAULT_MOTOR_PARAMS[key])])) as unknown as MotorParams
}

/** The seven parameters of a settings save, each in its range; the record's other members are not read. */
export function parseMotorParams(fields: Record<string, unknown>): Parsed<MotorParams> {
  const out: Partial<MotorParams> = {}
  for (const { key, name, low, high } of RULES) {
    const value = fields[key] === undefined || fields[key] === null ? null : parseDecimal(fields[key])
    if (value === null || !Number.isInteger(value) || value < low || value > high) return refuse(`${name}应为${low}-${high}的整数`)
    out[key] = value
  }
  return parsed(out as MotorParams)
}

/**
 * The batch forms of the batch panel, the area tab and the settings pages,
 * read into the one command each device of the kind then takes.
 */
import type { BlowerCommand } from '../devices/blower.js'
import { parseBlowerCommand } from '../devices/blower.js'
import type { Parsed } from '../devices/types.js'
import { parsed, refuse } from '../devices/types.js'
import { MAX_LIST_ITEMS } from '@qingqi/contract'
import { idOf } from './rules.js'

export const BatchMsg = {
  AREAS: '请选择区域',
  STATUS: '操作类型有误',
  SETTING: '请指定一项设置',
  KIND: '设备类型有误',
  OPERATION: '操作指令有误',
  TOO_MANY_AREAS: `区域最多${MAX_LIST_ITEMS}个`,
} as const

/** Area ids from a list or a comma list; "0", an empty or a malformed part refuses the lot. */
export function parseAreaIds(value: unknown): Parsed<number[]> {
  const parts: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value === undefined || value === null ? [] : [value]
  // Bounded before any is read: every id becomes a variable of one database query.
  if (parts.length > MAX_LIST_ITEMS) return refuse(BatchMsg.TOO_MANY_AREAS)
  const ids = new Set<number>()
  for (const part of parts) {
    const id = idOf(part)
    if (id === null) return refuse(BatchMsg.AREAS)
    ids.add(id)
  }
  return ids.size === 0 ? refuse(BatchMsg.AREAS) : parsed([...ids])
}

// The blower's own names: `stop` closes the vent (the card's "关闭"), `closeAction` halts the motor ("停止").
const START_STOP: Record<string, BlowerCommand> = {
  '1': { kind: 'start' },
  '0': { kind: 'stop' },
  '2': { kind: 'closeAction' },
}

/** `status` of the start/stop batch: 1 open the vents, 0 close them, 2 stop their motors. */
export function startStopCommand(status: unknown): Parsed<BlowerCommand> {
  const command = typeof status === 'number' || typeof status === 'string' ? START_STOP[String(status).trim()] : undefined
  return command ? parsed(command) : refuse(BatchMsg.STATUS)
}

/** The one setting of a settings batch, checked as the blower checks it on its own. */
export function settingCommand(fields: Record<string, unknown>): Parsed<BlowerCommand> {
  const given = (name: string) => fields[name] !== undefined && fields[name] !== null && fields[name] !== ''
  if (given('blowersMode')) return String(fields.blowersMode) === '1' ? parsed({ kind: 'setMode' }) : refuse(BatchMsg.SETTING)
  if (given('chenFeng')) return String(fields.chenFeng) === '1' ? parsed({ kind: 'setChenFeng' }) : refuse(BatchMsg.SETTING)
  if (given('runTime')) return parseBlowerCommand('setOpenTime', { time: fields.runTime })
  if (given('morningBreeze')) return parseBlowerCommand('setChenFengTime', { time: fields.morningBreeze })
  if (given('downLimitTemperature') || given('upperLimitTemperature')) {
    return parseBlowerCommand('setTemperature', { downTem: fields.downLimitTemperature, upperTem: fields.upperLimitTemperature })
  }
  return refuse(BatchMsg.SETTING)
}

/** The kinds behind a main controller that a batch reaches. */
export const MAIN_CONTROL_KINDS = [24, 27, 29] as const
export type MainControlKind = (typeof MAIN_CONTROL_KINDS)[number]

export function mainControlKind(value: unknown): Parsed<MainControlKind> {
  const id = idOf(value)
  return id !== null && (MAIN_CONTROL_KINDS as readonly number[]).includes(id) ? parsed(id as MainControlKind) : refuse(BatchMsg.KIND)
}

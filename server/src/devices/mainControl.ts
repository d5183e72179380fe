/**
 * Devices behind a main controller (rolling shutters, roll films, light
 * switches): each sits at an address of its controller and is reached by the
 * controller's serial and that address. A controller serial can hold several
 * addresses; each address is its own device, whose state names the
 * controller when the device's own serial is not the controller's.
 */
import { MAX_LIST_ITEMS } from '@qingqi/contract'
import type { KindDevice } from './kindDevice.js'
import { UNKNOWN_ORDER_MSG } from './kindDevice.js'
import type { Parsed } from './types.js'
import { DeviceType, parsed, refuse } from './types.js'
import { asRecord, parseWhole } from './values.js'

export interface AddressedState {
  /** the controller's serial; absent: the device's own serial is the controller's */
  controllerSn?: string
  /** the address on the controller */
  addressId: number
}

export function readAddress(raw: unknown): AddressedState {
  const r = asRecord(raw)
  const address = parseWhole(r.addressId)
  const controllerSn = typeof r.controllerSn === 'string' && r.controllerSn.trim() !== '' ? r.controllerSn.trim() : undefined
  return controllerSn === undefined ? { addressId: address ?? 1 } : { controllerSn, addressId: address ?? 1 }
}

/** The serial the app addresses the device by. */
export function controllerSnOf(device: KindDevice<unknown>): string {
  return readAddress(device.state).controllerSn ?? String(device.deviceSn ?? '')
}

export function addressOf(device: KindDevice<unknown>): number {
  return readAddress(device.state).addressId
}

export type MainControlKind = typeof DeviceType.Scroll | typeof DeviceType.Lights | typeof DeviceType.RollFilm

/** A cover's operation codes: 1 open (forward), 2 close (backward), 3 stop, 4 clear the fault. */
export type CoverOperation = 1 | 2 | 3 | 4

export type MainControlInstruction =
  | { kind: typeof DeviceType.Scroll | typeof DeviceType.RollFilm; operation: CoverOperation }
  | { kind: typeof DeviceType.Lights; lightSwitch: 0 | 1 }

export interface MainControlCommand {
  deviceSn: string
  /** one address or several, each once */
  addressIds: number[]
  instruction: MainControlInstruction
}

export const ADDRESS_MSG = '设备地址有误'

/** The addresses of `addressIds`: one, or several joined by ",". */
export function parseAddressIds(value: unknown): Parsed<number[]> {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null
  if (text === null || text.trim() === '') return refuse(ADDRESS_MSG)
  const parts = text.split(',')
  // Bounded before any is read: a hostile list of many thousands would hold the server up.
  if (parts.length > MAX_LIST_ITEMS) return refuse(`设备地址最多${MAX_LIST_ITEMS}个`)
  const ids = new Set<number>()
  for (const part of parts) {
    const id = parseWhole(part.trim())
    if (id === null) return refuse(ADDRESS_MSG)
    ids.add(id)
  }
  return parsed([...ids])
}

/** The command part of a `MainControlForm` (or of a batch form): the kind and its operation or switch. */
export function parseMainControlInstruction(fields: Record<string, unknown>): Parsed<MainControlInstruction> {
  const deviceType = parseWhole(fields.deviceType)
  if (deviceType === DeviceType.Lights) {
    const lightSwitch = parseWhole(fields.lightSwitch)
    if (lightSwitch !== 0 && lightSwitch !== 1) return refuse(UNKNOWN_ORDER_MSG)
    return parsed({ kind: DeviceType.Lights, lightSwitch })
  }
  if (deviceType === DeviceType.Scroll || deviceType === DeviceType.RollFilm) {
    const operation = parseWhole(fields.operation)
    if (operation === null || operation < 1 || operation > 4) return refuse(UNKNOWN_ORDER_MSG)
    return parsed({ kind: deviceType, operation: operation as CoverOperation })
  }
  return refuse('设备类型有误')
}

/** Reads a `MainControlForm` carrying a command (not settings): the controller, its addresses and the command. */
export function parseMainControlForm(fields: Record<string, unknown>): Parsed<MainControlCommand> {
  const deviceSn = typeof fields.deviceSn === 'string' ? fields.deviceSn.trim() : ''
  if (deviceSn === '') return refuse('设备编号有误')
  const addressIds = parseAddressIds(fields.addressIds)
  if (!addressIds.ok) return addressIds
  const instruction = parseMainControlInstruction(fields)
  if (!instruction.ok) return instruction
  return parsed({ deviceSn, addressIds: addressIds.value, instruction: instruction.value })
}

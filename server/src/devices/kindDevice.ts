/**
 * What the device kinds of the home tab's remaining cards share: the fixed
 * part of a device as a kind module sees it, the common fields of its home
 * record, the checks every command makes, and the kind's own short log.
 */
import { seenTimeText } from './lastReport.js'
import type { Applied, DeviceLogEntry } from './types.js'
import { appendLog, refuse } from './types.js'

/** A stored device of one kind: its fixed data and its simulated state. */
export interface KindDevice<S> {
  deviceSn: string
  deviceName: string
  serviceDate: string
  online: boolean
  /** the area the device stands in; the stations and light switches read its daylight */
  areaId?: string
  state: S
}

/** The key of the area's daylight and weather: one per area, shared by its devices. */
export function areaKeyOf(device: KindDevice<unknown>): string {
  return `area-${device.areaId ?? ''}`
}

/** The fields every record of the home device list starts with. */
export interface CommonRecordFields {
  deviceSn: string
  deviceName: string
  deviceStatus: number
  serviceDate: string
  currentTime: string
}

export function commonRecordFields(device: KindDevice<unknown>, nowMs: number): CommonRecordFields {
  return {
    deviceSn: String(device.deviceSn ?? ''),
    deviceName: String(device.deviceName ?? ''),
    deviceStatus: device.online === true ? 1 : 0,
    serviceDate: String(device.serviceDate ?? ''),
    currentTime: seenTimeText(device, nowMs),
  }
}

/** The message the motor and controller cards' own offline refusal uses. */
export const DEVICE_OFFLINE_MSG = '设备已离线，不能操作!'
/** The message of the cards that reach their devices through `request`. */
export const DEVICE_NOT_ONLINE_MSG = '设备未在线，不能操作！'
export const UNKNOWN_ORDER_MSG = '不支持的操作指令'

export function refuseOffline(msg: string = DEVICE_OFFLINE_MSG): Applied<never> {
  return refuse(msg)
}

/** Appends one entry to a state's log in place. */
export function logEvent(s: { log: DeviceLogEntry[] }, at: number, event: string, text: string): void {
  s.log = appendLog(s.log, { at, event, text })
}

/** 1 for true, 0 for false: the flags of the records. */
export function flag(on: boolean): number {
  return on ? 1 : 0
}

/** Reads a loose 0/1 flag of a stored or submitted value. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

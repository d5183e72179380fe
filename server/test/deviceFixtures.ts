/*
 * Shared helpers for the route tests: they store devices directly in the database, then post forms
 * and read device lists through the app. Device state is stamped with the test clock, so a test
 * can advance that clock and see the state move on.
 */
import { newBlowerState } from '../src/devices/blower.js'
import { newSprayState } from '../src/devices/spray.js'
import { newSprayNewState } from '../src/devices/spraynew.js'
import { insertDevices, loadDevice, type StoredDevice } from '../src/devices/store.js'
import type { DeviceTypeCode } from '../src/devices/types.js'
import { DeviceType } from '../src/devices/types.js'
import { call, type TestEnv } from './helpers.js'

export const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Functions rather than ready objects, so each device gets a fresh state. Kinds not listed here
 * start from `{}`.
 */
const RESTING_STATE: Partial<Record<DeviceTypeCode, () => unknown>> = {
  [DeviceType.Blower]: () => newBlowerState(),
  [DeviceType.Spray]: () => newSprayState(),
  [DeviceType.SprayNew]: () => newSprayNewState(),
}

/**
 * What is left out gets a default: the name is the serial, the device is online, and the state is
 * the resting one of its kind.
 */
export interface DeviceFixture {
  userId: number
  areaId: number
  deviceSn: string
  deviceType: DeviceTypeCode
  deviceName?: string
  online?: boolean
  state?: unknown
}

/** Stores a device whose state reflects the env clock's now. */
export async function addDevice(env: TestEnv, fixture: DeviceFixture): Promise<void> {
  await insertDevices(
    env.db,
    [
      {
        deviceSn: fixture.deviceSn,
        userId: fixture.userId,
        areaId: fixture.areaId,
        deviceType: fixture.deviceType,
        deviceName: fixture.deviceName ?? fixture.deviceSn,
        serviceDate: '2025-12-31',
        online: fixture.online ?? true,
        state: fixture.state ?? RESTING_STATE[fixture.deviceType]?.() ?? {},
        stateTime: env.clock.now(),
      },
    ],
    new Date(env.clock.now()).toISOString(),
  )
}

/**
 * Throws on an unknown serial, so a test fails with that serial in the message and callers need no
 * check for a missing device.
 */
export async function storedDevice(env: TestEnv, deviceSn: string): Promise<StoredDevice> {
  const found = await loadDevice(env.db, deviceSn)
  if (!found) throw new Error(`no device ${deviceSn}`)
  return found
}

/** Posts a form body with the token header, as `ajax` does; returns the envelope. */
export function postForm(env: TestEnv, url: string, token: string, body: string) {
  return call(env.app, { method: 'POST', url, headers: { ...form, access_token: token }, payload: body })
}

/** The `IndexData` of an area, as the home tab asks for it. */
export async function deviceList(env: TestEnv, token: string, areaId: number, userId = 0) {
  // `userId` may be left at 0, as the card tests do: the token identifies the account.
  return postForm(env, '/api/v1/home/getDeviceList', token, `userId=${userId}&areaId=${areaId}`)
}

/**
 * In milliseconds, the unit the test clock advances by; `MINUTE` comes to 60,000.
 */
export const SECOND = 1000
export const MINUTE = 60 * SECOND

/**
 * What the server knows of one kind of field device. Each kind is one module
 * that exports a `DeviceKind`; `registry.ts` lists them, and the store, the
 * clock, the simulator and the device list work from that list alone.
 */
import type { IndexDataKey } from './indexData.js'
import type { Random } from '../random.js'
import type { Applied, Device, Parsed } from './types.js'

export type FieldValues = Record<string, unknown>

export interface KindCommands<D extends Device, C> {
  /** `action`: the request's own name, for kinds with one endpoint per command. */
  parse(fields: FieldValues, action: string): Parsed<C>
  /** Runs on a device already advanced to `nowMs`; the given device is not changed. */
  apply(device: D, command: C, nowMs: number): Applied<D['state']>
}

export interface DeviceKind<D extends Device = Device, C = unknown, R = unknown, S = unknown> {
  /** Name used in logs and errors. */
  readonly name: string
  /** The `deviceType` numbers of this kind, as devices carry them; new devices get the first. */
  readonly deviceTypes: readonly D['deviceType'][]
  /** Its list in the home device list; absent for a kind without a card there (the area camera). */
  readonly listKey?: IndexDataKey

  /** A well-formed state from stored JSON; missing or broken parts read as resting values. */
  readState(raw: unknown): D['state']
  /** The resting state of a new device. */
  newState(): D['state']

  /**
   * The state moved from `fromMs` (the instant it reflects) to `toMs`.
   * Splitting the interval anywhere must give the same state.
   */
  advance(device: D, fromMs: number, toMs: number): D['state']

  /** The device as its card reads it in the device list at `nowMs`. */
  record(device: D, nowMs: number): R

  /**
   * The requests the kind answers: read from the submitted fields, then run
   * on the device. Absent for a kind that only reports, such as a weather station.
   */
  readonly commands?: KindCommands<D, C>

  /** The device's settings, as the settings pages will edit them. */
  readonly settings: {
    defaults: S
    of(state: D['state']): S
  }

  /** Puts a device into a fault; absent when the kind has none. Throws on a fault it does not know. */
  injectFault?(state: D['state'], fault: string, nowMs: number): D['state']

  /** The state a demo device starts in; draws only from `random`, so a seed gives the same greenhouse. */
  seedState(random: Random, nowMs: number): D['state']
}

/** Any registered kind, whatever its device, command and record types. */
export type AnyDeviceKind = DeviceKind<any, any, any, any>

/** A kind that takes commands. */
export type CommandingDeviceKind<D extends Device, C, R, S> = DeviceKind<D, C, R, S> & { readonly commands: KindCommands<D, C> }

export type CommandingKind = CommandingDeviceKind<any, any, any, any>

/** The device type of a kind. */
export type DeviceOfKind<T> = T extends DeviceKind<infer D, any, any, any> ? D : never
/** The command type of a kind. */
export type CommandOfKind<T> = T extends DeviceKind<any, infer C, any, any> ? C : never

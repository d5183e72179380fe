import type { Db } from '../db/index.js'
import { kindOf } from '../devices/registry.js'
import { listDeviceSns, saveDeviceOnline, saveDeviceState, saveDeviceStates } from '../data/devices.js'
import { loadDevice, type StoredDevice } from '../devices/store.js'
import { advance } from '../devices/tick.js'
import type { Device } from '../devices/types.js'
import type { Clock, TimerId } from './clock.js'
import { seededRandom, type Random } from '../random.js'
import { KeyedSerial, runWithKeys } from '../keyedSerial.js'
import { recordDeviceChange } from '../messages/recorder.js'
import { isCharted, recordDevice } from '../history/recorder.js'

export interface SimulatorDeps {
  db: Db
  clock: Clock
  /** Seed of the simulator's random numbers. */
  seed?: number
  /** Clock time between two rounds over all devices. */
  tickMs?: number
  /** Where a failed round is reported; the next round runs all the same. */
  onError?: (err: unknown) => void
}

export const DEFAULT_TICK_MS = 10_000

/** What a change to one device, seen at `nowMs`, leaves behind. */
export interface DeviceChange<T> {
  /** The new state; absent: the state stays as advanced. */
  state?: unknown
  online?: boolean
  result: T
}

/**
 * Where the field devices' behaviour lives: it owns their stored state. Every
 * change to a device goes through `update`, which brings the stored state to
 * now before the change and stores the outcome, one change per device at a
 * time, so a round of the clock never overwrites a command. It runs on the
 * injected clock, so tests drive it with a manual clock.
 */
export class Simulator {
  readonly db: Db
  readonly clock: Clock
  readonly random: Random
  readonly tickMs: number
  private readonly onError: (err: unknown) => void
  private running = false
  private timer: TimerId | null = null
  /** Changes of one device run one after another. */
  private readonly queues = new KeyedSerial()
  /** The round in progress and whether another is due after it. */
  private round: Promise<void> | null = null
  private roundAgain = false

  constructor(deps: SimulatorDeps) {
    this.db = deps.db
    this.clock = deps.clock
    this.random = seededRandom(deps.seed ?? 1)
    this.tickMs = deps.tickMs ?? DEFAULT_TICK_MS
    this.onError = deps.onError ?? ((err) => console.error('device simulator round failed:', err))
  }

  get isRunning(): boolean {
    return this.running
  }

  now(): number {
    return this.clock.now()
  }

  /** Starts the rounds: every `tickMs` of clock time all devices are advanced and stored. */
  start(): void {
    if (this.running) return
    this.running = true
    this.schedule()
  }

  /** Stops the rounds; resolves once the round and the changes under way have finished. */
  async stop(): Promise<void> {
    this.running = false
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
    await this.idle()
  }

  /** Resolves when no round and no change is under way. */
  async idle(): Promise<void> {
    for (;;) {
      const pending = [...(this.round ? [this.round] : []), ...this.queues.pending()]
      if (pending.length === 0) return
      await Promise.allSettled(pending)
    }
  }

  private schedule(): void {
    // The next round is set before this one runs, so a manual clock moved by
    // a minute fires every round on the way.
    this.timer = this.clock.setTimeout(() => {
      if (!this.running) return
      this.schedule()
      if (this.round) this.roundAgain = true
      else this.tick().catch(this.onError)
    }, this.tickMs)
  }

  /**
   * One round: every device advanced to now and stored. A round asked for
   * while one runs is folded into a single follow-up round.
   */
  tick(): Promise<void> {
    if (this.round) {
      this.roundAgain = true
      return this.round
    }
    const run = async () => {
      try {
        do {
          this.roundAgain = false
          for (const sn of await listDeviceSns(this.db)) {
            const seen = await this.update(sn, (current, nowMs) => ({ result: { current, nowMs } }))
            if (seen) await this.recordReadings(seen.current, seen.nowMs)
          }
        } while (this.roundAgain)
      } finally {
        this.round = null
      }
    }
    this.round = run()
    return this.round
  }

  /** Keeps the device's readings for the chart pages; a failure costs that reading only. */
  private async recordReadings(stored: StoredDevice, nowMs: number): Promise<void> {
    const kind = kindOf(stored.device.deviceType)
    if (!kind || !isCharted(kind)) return
    const { device } = stored
    try {
      await recordDevice(this.db, { deviceSn: device.deviceSn, online: device.online, record: (at) => kind.record(device, at) }, nowMs)
    } catch (err) {
      this.onError(err)
    }
  }

  /**
   * Runs `change` on the device advanced to now and stores what it leaves.
   * Returns null when there is no device with that serial.
   */
  update<T>(deviceSn: string, change: (current: StoredDevice, nowMs: number) => DeviceChange<T>): Promise<T | null> {
    return this.queues.run(deviceSn, async () => {
      const stored = await loadDevice(this.db, deviceSn)
      if (!stored) return null
      const nowMs = Math.max(this.clock.now(), stored.stateTime)
      const current: StoredDevice = { ...stored, device: advance(stored.device, stored.stateTime, nowMs), stateTime: nowMs }
      const outcome = change(current, nowMs)
      const state = outcome.state === undefined ? current.device.state : outcome.state
      await saveDeviceState(this.db, deviceSn, state, nowMs)
      if (outcome.online !== undefined && outcome.online !== stored.device.online) {
        await saveDeviceOnline(this.db, deviceSn, outcome.online)
      }
      // The operation log and the warnings; a failure there must not undo the change itself.
      await recordDeviceChange(this.db, stored, current.device.state, state).catch(this.onError)
      return outcome.result
    })
  }

  /**
   * Runs `change` on several devices at once, all advanced to the same now and
   * held meanwhile, so no round or command slips in between; the states it
   * gives back are stored together, all of them or none. Devices gone by then
   * are left out of `current`.
   */
  updateAll<T>(
    deviceSns: readonly string[],
    change: (current: StoredDevice[], nowMs: number) => { states?: ReadonlyArray<{ deviceSn: string; state: unknown }>; result: T },
  ): Promise<T> {
    return runWithKeys(this.queues, deviceSns, async () => {
      const found = await Promise.all([...new Set(deviceSns)].map((sn) => loadDevice(this.db, sn)))
      const stored = found.filter((d): d is StoredDevice => d !== null)
      const nowMs = Math.max(this.clock.now(), ...stored.map((d) => d.stateTime))
      const current = stored.map((d) => ({ ...d, device: advance(d.device, d.stateTime, nowMs), stateTime: nowMs }))
      const outcome = change(current, nowMs)
      if (outcome.states && outcome.states.length > 0) await saveDeviceStates(this.db, outcome.states, nowMs)
      return outcome.result
    })
  }

  /**
   * Puts a device into a fault state, as its kind names them: a blower fault
   * (`voltage`, `currentLow`, `currentHigh`, `sensor`) or, for a
   * second-generation sprayer, the reason its refusals name.
   */
  async injectFault(deviceSn: string, fault: string): Promise<void> {
    const done = await this.update(deviceSn, ({ device }, nowMs) => ({ state: withFault(device, fault, nowMs), result: true }))
    if (done === null) throw new Error(`no device ${deviceSn}`)
  }

  async setOnline(deviceSn: string, online: boolean): Promise<void> {
    const done = await this.update(deviceSn, () => ({ online, result: true }))
    if (done === null) throw new Error(`no device ${deviceSn}`)
  }
}

/** The state of `device` with `fault` injected at `nowMs`; its kind says which faults there are. */
export function withFault(device: Device, fault: string, nowMs: number): unknown {
  const kind = kindOf(device.deviceType)
  if (!kind?.injectFault) throw new Error(`device kind ${device.deviceType} has no fault to inject`)
  return kind.injectFault(device.state, fault, nowMs)
}

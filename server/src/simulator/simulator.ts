import type { Db } from '../db/index.js'
import { kindOf } from '../devices/registry.js'
import { listDeviceSns, saveDeviceOnline, saveDeviceState, withLockedDevices } from '../data/devices.js'
import { toStoredDevice, type StoredDevice } from '../devices/store.js'
import { advance } from '../devices/tick.js'
import type { Device } from '../devices/types.js'
import type { Clock, TimerId } from './clock.js'
import { seededRandom, type Random } from '../random.js'
import { KeyedSerial, runWithKeys } from '../keyedSerial.js'
import { recordDeviceChange } from '../messages/recorder.js'
import { isCharted, recordDevice } from '../history/recorder.js'
import { soleLeadership, type Leadership } from './leader.js'

export interface SimulatorDeps {
  db: Db
  clock: Clock
  /** Seed of the simulator's random numbers. */
  seed?: number
  /** Clock time between two rounds over all devices. */
  tickMs?: number
  /** Whether this process runs the rounds; always, when absent. */
  leadership?: Leadership
  /**
   * Where a failure is reported: a failed round once until a round succeeds
   * again (the next rounds run all the same), a failed record of a change each time.
   */
  onError?: (err: unknown, what: string) => void
  /** Told once when rounds succeed again after a reported failure. */
  onRecovered?: () => void
  /** Told when this process starts or stops running the rounds. */
  onLeading?: (leading: boolean) => void
}

export const DEFAULT_TICK_MS = 10_000

const ROUND_FAILED = 'a round failed; the rounds go on, and the next failure is reported once a round has succeeded'
const NOT_RECORDED = 'a stored change is missing from the operation log or the warnings'

/** What a change to one device, seen at `nowMs`, leaves behind. */
export interface DeviceChange<T> {
  /** The new state; absent: the state stays as advanced. */
  state?: unknown
  online?: boolean
  result: T
}

/** One device's part of a change to several. */
export interface DeviceResult<T> {
  deviceSn: string
  result: T
}

/** What a stored change leaves for the operation log and the warnings. */
interface SeenChange<T> {
  before: StoredDevice
  advanced: unknown
  after: unknown
  result: T
}

/**
 * Where the field devices' behaviour lives: it owns their stored state. Every
 * change to a device goes through `update` (or `updateEach` for several),
 * which brings the stored state to now before the change and stores the
 * outcome in one transaction holding the device's row, so a round or another
 * server process never overwrites a command. Within this process the changes
 * of one device also queue, so they do not wait on each other's locks. It
 * runs on the injected clock, so tests drive it with a manual clock.
 */
export class Simulator {
  readonly db: Db
  readonly clock: Clock
  readonly random: Random
  readonly tickMs: number
  private readonly leadership: Leadership
  private readonly onError: (err: unknown, what: string) => void
  private readonly onRecovered: () => void
  private readonly onLeading: (leading: boolean) => void
  private running = false
  private timer: TimerId | null = null
  /** Changes of one device run one after another. */
  private readonly queues = new KeyedSerial()
  /** The round in progress and whether another is due after it. */
  private round: Promise<void> | null = null
  private roundAgain = false
  /** A round failure was reported and no round has succeeded since. */
  private failing = false
  private leading = false

  constructor(deps: SimulatorDeps) {
    this.db = deps.db
    this.clock = deps.clock
    this.random = seededRandom(deps.seed ?? 1)
    this.tickMs = deps.tickMs ?? DEFAULT_TICK_MS
    this.leadership = deps.leadership ?? soleLeadership
    this.onError = deps.onError ?? ((err, what) => console.error(`device simulator: ${what}:`, err))
    this.onRecovered = deps.onRecovered ?? (() => undefined)
    this.onLeading = deps.onLeading ?? (() => undefined)
  }

  get isRunning(): boolean {
    return this.running
  }

  /** Whether the last round asked found this process running the rounds. */
  get isLeading(): boolean {
    return this.leading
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

  /**
   * Stops the rounds; resolves once the round and the changes under way have
   * finished and the rounds are free for another process to take.
   */
  async stop(): Promise<void> {
    this.running = false
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
    await this.idle()
    await this.leadership.release()
    this.setLeading(false)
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
      else void this.tick()
    }, this.tickMs)
  }

  /**
   * One round, when this process runs them: every device advanced to now and
   * stored. A round asked for while one runs is folded into a single
   * follow-up round. A round that fails (the database out of reach) is
   * skipped and reported once, however many fail after it.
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
          await this.runRound()
        } while (this.roundAgain)
      } finally {
        this.round = null
      }
    }
    this.round = run()
    return this.round
  }

  private async runRound(): Promise<void> {
    let failed = false
    const fail = (err: unknown) => {
      failed = true
      if (!this.failing) this.onError(err, ROUND_FAILED)
      this.failing = true
    }
    const leading = await this.leadership.lead().catch((err: unknown) => {
      fail(err)
      return false
    })
    this.setLeading(leading)
    if (leading) {
      try {
        for (const sn of await listDeviceSns(this.db)) {
          const seen = await this.update(sn, (current, nowMs) => ({ result: { current, nowMs } }))
          if (seen) await this.recordReadings(seen.current, seen.nowMs).catch(fail)
        }
      } catch (err) {
        fail(err)
      }
    }
    if (!failed && this.failing) {
      this.failing = false
      this.onRecovered()
    }
  }

  private setLeading(leading: boolean): void {
    if (leading === this.leading) return
    this.leading = leading
    this.onLeading(leading)
  }

  /** Keeps the device's readings for the chart pages. */
  private async recordReadings(stored: StoredDevice, nowMs: number): Promise<void> {
    const kind = kindOf(stored.device.deviceType)
    if (!kind || !isCharted(kind)) return
    const { device } = stored
    await recordDevice(this.db, { deviceSn: device.deviceSn, online: device.online, record: (at) => kind.record(device, at) }, nowMs)
  }

  /**
   * Runs `change` on the device advanced to now and stores what it leaves.
   * Returns null when there is no device with that serial.
   */
  async update<T>(deviceSn: string, change: (current: StoredDevice, nowMs: number) => DeviceChange<T>): Promise<T | null> {
    const [done] = await this.queues.run(deviceSn, () => this.changeLocked([deviceSn], change))
    return done ? done.result : null
  }

  /**
   * Runs `change` on each of several devices, all advanced to the same now
   * and held meanwhile, so no round or command slips in between; what each
   * leaves is stored and recorded as `update` does, all in one transaction:
   * a change that throws stores none of them. Devices gone by then are left
   * out; the rest come back in the order asked.
   */
  updateEach<T>(deviceSns: readonly string[], change: (current: StoredDevice, nowMs: number) => DeviceChange<T>): Promise<DeviceResult<T>[]> {
    return runWithKeys(this.queues, deviceSns, () => this.changeLocked(deviceSns, change))
  }

  private async changeLocked<T>(deviceSns: readonly string[], change: (current: StoredDevice, nowMs: number) => DeviceChange<T>): Promise<DeviceResult<T>[]> {
    const wanted = [...new Set(deviceSns)]
    const seen = await withLockedDevices(this.db, wanted, async (trx, rows) => {
      const found = rows.map(toStoredDevice).filter((d): d is StoredDevice => d !== null)
      const nowMs = Math.max(this.clock.now(), ...found.map((d) => d.stateTime))
      const bySn = new Map<string, SeenChange<T>>()
      for (const before of found) {
        const current: StoredDevice = { ...before, device: advance(before.device, before.stateTime, nowMs), stateTime: nowMs }
        const outcome = change(current, nowMs)
        const after = outcome.state === undefined ? current.device.state : outcome.state
        const { deviceSn } = before.device
        await saveDeviceState(trx, deviceSn, after, nowMs)
        if (outcome.online !== undefined && outcome.online !== before.device.online) await saveDeviceOnline(trx, deviceSn, outcome.online)
        bySn.set(deviceSn, { before, advanced: current.device.state, after, result: outcome.result })
      }
      return bySn
    })
    // The operation log and the warnings, once the change is stored; a failure there must not undo it.
    const results: DeviceResult<T>[] = []
    for (const deviceSn of wanted) {
      const done = seen.get(deviceSn)
      if (!done) continue
      await recordDeviceChange(this.db, done.before, done.advanced, done.after).catch((err: unknown) => this.onError(err, NOT_RECORDED))
      results.push({ deviceSn, result: done.result })
    }
    return results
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

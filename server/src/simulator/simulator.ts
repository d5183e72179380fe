import type { Db } from '../db/index.js'
import type { Clock } from './clock.js'
import { seededRandom, type Random } from './random.js'

export interface SimulatorDeps {
  db: Db
  clock: Clock
  /** Seed of the simulator's random numbers. */
  seed?: number
}

/**
 * Where the field devices' behaviour lives: readings that drift, commands
 * that take time to finish. It runs on the injected clock, so tests drive it
 * with a manual clock.
 */
export class Simulator {
  readonly db: Db
  readonly clock: Clock
  readonly random: Random
  private running = false

  constructor(deps: SimulatorDeps) {
    this.db = deps.db
    this.clock = deps.clock
    this.random = seededRandom(deps.seed ?? 1)
  }

  get isRunning(): boolean {
    return this.running
  }

  start(): void {
    this.running = true
  }

  stop(): void {
    this.running = false
  }
}

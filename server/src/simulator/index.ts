export { ManualClock, SystemClock, type Clock, type TimerId } from './clock.js'
export { randomInt, seededRandom, type Random } from './random.js'
export { Simulator, type SimulatorDeps } from './simulator.js'

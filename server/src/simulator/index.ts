export { ManualClock, SystemClock, type Clock, type TimerId } from './clock.js'
export { randomInt, seededRandom, type Random } from '../random.js'
export { DEFAULT_TICK_MS, Simulator, withFault, type DeviceChange, type SimulatorDeps } from './simulator.js'

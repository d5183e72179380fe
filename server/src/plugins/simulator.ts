/** The field devices' simulator, on the app's clock; closing the app stops its rounds. */
import fp from 'fastify-plugin'
import { Simulator } from '../simulator/index.js'

export interface SimulatorPluginOptions {
  /** Used instead of one built on the app's database and clock. */
  simulator?: Simulator
}

export const simulatorPlugin = fp<SimulatorPluginOptions>(
  async (app, opts) => {
    const simulator = opts.simulator ?? new Simulator({ db: app.db, clock: app.clock, seed: app.config.simulatorSeed })
    app.services.simulator = simulator
    app.addHook('onClose', () => simulator.stop())
  },
  { name: 'simulator', dependencies: ['database'] },
)

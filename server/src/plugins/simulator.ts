/**
 * The field devices' simulator, on the app's clock; closing the app stops its
 * rounds. On PostgreSQL several server processes may share the database, and
 * the rounds run in the one holding the leader lock.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { dbKind } from '../db/index.js'
import { Simulator } from '../simulator/index.js'
import { AdvisoryLeadership, soleLeadership, type Leadership } from '../simulator/leader.js'

export interface SimulatorPluginOptions {
  /** Used instead of one built on the app's database and clock. */
  simulator?: Simulator
}

function leadershipOf(app: FastifyInstance): Leadership {
  if (dbKind(app.db) !== 'postgres') return soleLeadership
  return new AdvisoryLeadership(app.db)
}

export const simulatorPlugin = fp<SimulatorPluginOptions>(
  async (app, opts) => {
    const simulator =
      opts.simulator ??
      new Simulator({
        db: app.db,
        clock: app.clock,
        seed: app.config.simulatorSeed,
        leadership: leadershipOf(app),
        onError: (err, what) => app.log.error({ err }, `device simulator: ${what}`),
        onRecovered: () => app.log.warn('device simulator: rounds succeed again'),
        onLeading: (leading) => app.log.info(leading ? 'device simulator: this process runs the rounds' : 'device simulator: this process no longer runs the rounds'),
      })
    app.services.simulator = simulator
    app.addHook('onClose', () => simulator.stop())
  },
  { name: 'simulator', dependencies: ['database'] },
)

/** The settings, the database and the clock: what every other plugin builds on. */
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import type { Clock } from '../simulator/index.js'
import type { AppServices } from './services.js'

export interface DatabasePluginOptions {
  config: Config
  /** Migrated already; its owner closes it. */
  db: Db
  clock: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    clock: Clock
  }
}

export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, { config, db, clock }) => {
    app.decorate('config', config)
    app.decorate('db', db)
    app.decorate('clock', clock)
    // Filled in by the service plugins that follow.
    app.decorate('services', {} as AppServices)
  },
  { name: 'database' },
)

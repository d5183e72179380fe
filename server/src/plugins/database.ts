/** The settings, the database and the clock: what every other plugin builds on. */
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { dbKind, type Db } from '../db/index.js'
import { WriteListener } from '../db/writeListener.js'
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
    if (dbKind(db) === 'postgres') {
      // Other servers on the same database: their writes make what this one keeps stale.
      const listener = new WriteListener(db, (line) => app.log.warn(line))
      app.addHook('onClose', () => listener.close())
      await listener.start()
    }
  },
  { name: 'database' },
)

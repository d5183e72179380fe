import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { installBodyParsers } from './body.js'
import type { Config } from './config.js'
import type { Db } from './db/index.js'
import { frameworkErrors, installEnvelope } from './envelope.js'
import { loggerOptions, OneLinePerRequest, type LogStream } from './log.js'
import { accountsPlugin } from './plugins/accounts.js'
import { cameraPlugin } from './plugins/camera.js'
import { cameraStandInRoutes } from './camera/standInRoutes.js'
import { compressionPlugin } from './plugins/compression.js'
import { databasePlugin } from './plugins/database.js'
import { filesPlugin } from './plugins/files.js'
import type { AppServices } from './plugins/services.js'
import { simulatorPlugin } from './plugins/simulator.js'
import { smsPlugin } from './plugins/sms.js'
import { tokensPlugin } from './plugins/tokens.js'
import { wechatPlugin } from './plugins/wechat.js'
import { wxpayPlugin } from './plugins/wxpay.js'
import { registerRoutes } from './routes/index.js'
import { installServerLimits, parseQuery, serverOptions } from './serverLimits.js'
import { forecastStandIn } from './weather/standIn.js'
import { SystemClock, type Clock } from './simulator/index.js'

export type { AppServices } from './plugins/services.js'

export interface BuildAppOptions {
  config: Config
  /** Migrated already. */
  db: Db
  clock?: Clock
  services?: Partial<AppServices>
  /** Where log lines go; stdout when absent. */
  logStream?: LogStream
}

/**
 * The whole server, not listening; `main.ts` listens, tests use `app.inject`.
 * Everything is registered here, in the order it depends on: the database,
 * then the services on it, then the wire format, then what is served.
 */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db, services = {} } = opts
  const app = Fastify({
    ...serverOptions(config.limits),
    logger: loggerOptions(config.logLevel, config.logFormat, opts.logStream),
    logController: new OneLinePerRequest(),
    routerOptions: { querystringParser: parseQuery },
    frameworkErrors,
  })

  // 1. Settings, database and clock.
  await app.register(databasePlugin, { config, db, clock: opts.clock ?? new SystemClock() })
  // 2. Services on the database.
  await app.register(tokensPlugin)
  await app.register(simulatorPlugin, { simulator: services.simulator })
  await app.register(smsPlugin, { sender: services.sms })
  await app.register(wechatPlugin, { verifier: services.wechat })
  await app.register(wxpayPlugin, { gateway: services.wxpay })
  await app.register(accountsPlugin)
  await app.register(cameraPlugin)
  // 3. The wire: every answer an envelope (compressed when large), the body parsers, cross-origin calls from the app.
  installEnvelope(app)
  await installServerLimits(app, config.limits)
  await app.register(compressionPlugin)
  await installBodyParsers(app)
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access_token', 'wx_access_token', 'x-camera-token'],
  })
  // 4. What is served: stored files, the built client, the API, and the outside weather service's stand-in.
  await app.register(filesPlugin)
  await registerRoutes(app)
  await app.register(forecastStandIn)
  // The camera cloud's open interface and the live streams, in their own formats.
  await app.register(cameraStandInRoutes)
  return app
}

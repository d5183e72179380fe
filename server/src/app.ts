import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { createTokenService, type AuthUser, type TokenService } from './auth/index.js'
import { installBodyParsers } from './body.js'
import { registerClient } from './client.js'
import type { Config } from './config.js'
import type { Db } from './db/index.js'
import { frameworkErrors, installEnvelope } from './envelope.js'
import { registerFileStores } from './files.js'
import { loggerOptions, type LogStream } from './log.js'
import { registerRoutes } from './routes/index.js'
import { installServerLimits, parseQuery, serverOptions } from './serverLimits.js'
import { Simulator, SystemClock, type Clock } from './simulator/index.js'
import { OutboxSmsSender, smsOutboxPath, type SmsSender } from './sms/index.js'
import { demoWeChatKey, demoWeChatRoutes, DemoWeChatVerifier, type WeChatVerifier } from './wechat/index.js'

/** Long-lived helpers the routes use; tests may replace any of them. */
export interface AppServices {
  simulator: Simulator
  /** SMS delivery; the built-in one writes to the outbox file in the data folder. */
  sms: SmsSender
  /** Checks WeChat sign-ins; the built-in one knows only the demo's WeChat stand-in. */
  wechat: WeChatVerifier
}

export interface BuildAppOptions {
  config: Config
  /** Migrated already. */
  db: Db
  clock?: Clock
  services?: Partial<AppServices>
  /** Where log lines go; stdout when absent. */
  logStream?: LogStream
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    clock: Clock
    tokens: TokenService
    services: AppServices
  }
}

/** The whole server, not listening; `main.ts` listens, tests use `app.inject`. */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db } = opts
  const clock = opts.clock ?? new SystemClock()
  const services: AppServices = {
    simulator: opts.services?.simulator ?? new Simulator({ db, clock }),
    sms: opts.services?.sms ?? new OutboxSmsSender(smsOutboxPath(config.dataDir), clock),
    wechat: opts.services?.wechat ?? new DemoWeChatVerifier(demoWeChatKey(config)),
  }

  const app = Fastify({
    ...serverOptions(config.limits),
    logger: loggerOptions(config.logLevel, opts.logStream),
    routerOptions: { querystringParser: parseQuery },
    frameworkErrors,
  })
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('tokens', createTokenService(db, clock, config.tokenTtlDays))
  app.decorate('services', services)
  app.decorateRequest('user', null as unknown as AuthUser)

  installEnvelope(app)
  await installServerLimits(app, config.limits)
  await installBodyParsers(app)
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access_token', 'wx_access_token'],
  })
  await registerFileStores(app, { '/file/files/': config.filesDir, '/file/admin/': config.adminFilesDir })
  await registerClient(app, config.clientDir)
  await registerRoutes(app)
  return app
}

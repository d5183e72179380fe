import type { Server } from 'node:http'
import { buildApp } from './app.js'
import { checkNodeVersion, ensureDataDirs, loadConfig } from './config.js'
import { openDatabase } from './db/index.js'
import { setUpDatabase } from './seed.js'
import { listenLivePort } from './camera/livePort.js'
import { announcesStart, superviseWorkers, workersNote } from './workers.js'
import { exitAfterFailedStart } from './startFailure.js'

async function main(): Promise<void> {
  checkNodeVersion()
  const config = loadConfig()
  if (superviseWorkers(config)) return
  ensureDataDirs(config)
  const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile })
  await setUpDatabase(db, config)

  const app = await buildApp({ config, db })
  app.services.simulator.start()

  let stopping = false
  let liveServer: Server | undefined
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: shutting down`)
    liveServer?.closeAllConnections()
    liveServer?.close()
    // Closing the app stops the simulator's rounds and waits for the changes under way.
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ host: config.host, port: config.port })
  if (config.livePort !== undefined) {
    liveServer = await listenLivePort(app, config.host, config.livePort)
    console.log(`Live streams also on port ${config.livePort}`)
  }
  if (!announcesStart()) return
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  console.log(`青畦智慧农业 server: http://${shownHost}:${config.port}/${workersNote(config)}`)
  // The demo account exists to be tried out: say how to sign in to it. This goes to the
  // console at start only, never into the request log.
  console.log(`Demo sign-in: mobile ${config.demoMobile}, password ${config.demoPassword}`)
  console.log(`Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`)
}

main().catch(exitAfterFailedStart)

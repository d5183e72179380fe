/**
 * `WORKERS=N`: N server processes on the one port, through node's cluster
 * module. The first process is their primary: it serves nothing itself, starts
 * the workers, starts a new one for each that dies, and stops them all on
 * SIGINT or SIGTERM. Each worker is a whole server on the shared PostgreSQL
 * database (setting it up runs under the database's start lock).
 */
import cluster, { type Worker } from 'node:cluster'
import type { Config } from './config.js'

/** A worker that lived shorter than this before it died is started again after a growing wait. */
const SHORT_LIFE_MS = 10_000
const FIRST_WAIT_MS = 1_000
const LONGEST_WAIT_MS = 30_000
/** After SIGINT or SIGTERM, how long the workers have to finish before they are killed. */
const STOP_GRACE_MS = 15_000

/** Set in each worker's environment: 1 to N for the first ones, counting on for those started after. */
const WORKER_ID = 'QINGQI_WORKER_ID'

type Log = (line: string) => void

/**
 * In the process `npm start` ran, with `WORKERS` above 1: starts and watches
 * the workers and answers true, and the caller serves nothing. False where the
 * server itself is to run: a single process, or a worker.
 */
export function superviseWorkers(config: Pick<Config, 'workers' | 'port'>, log: Log = (line) => console.log(line)): boolean {
  if (cluster.isWorker) {
    // A primary killed without a word sends nothing any more: the worker stops as on SIGTERM.
    cluster.worker?.once('disconnect', () => process.kill(process.pid, 'SIGTERM'))
    return false
  }
  if (config.workers <= 1) return false

  let started = 0
  let anyListened = false
  let stopping = false
  let wait = FIRST_WAIT_MS
  const startedAt = new Map<Worker, number>()

  const fork = () => {
    const worker = cluster.fork({ [WORKER_ID]: String(++started) })
    startedAt.set(worker, Date.now())
    worker.once('listening', () => (anyListened = true))
  }

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? Date.now())
    startedAt.delete(worker)
    if (stopping) {
      if (startedAt.size === 0) process.exit(0)
      return
    }
    const how = signal ? `was killed (${signal})` : `exited with code ${code}`
    if (!anyListened) {
      // None came up: a setting or the database is wrong, and every new one would fail alike.
      log(`Worker ${worker.process.pid} ${how} before any worker was serving; stopping`)
      stopAll(1)
      return
    }
    wait = lived < SHORT_LIFE_MS ? Math.min(wait * 2, LONGEST_WAIT_MS) : FIRST_WAIT_MS
    log(`Worker ${worker.process.pid} ${how}; starting another in ${wait / 1000} s`)
    setTimeout(() => stopping || fork(), wait)
  })

  const stopAll = (exitCode: number) => {
    if (stopping) return
    stopping = true
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL')
      process.exit(exitCode)
    }, STOP_GRACE_MS).unref()
    if (startedAt.size === 0) process.exit(exitCode)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      log(`${signal}: stopping ${startedAt.size} workers`)
      stopAll(0)
    })
  }

  log(`Starting ${config.workers} workers on port ${config.port}`)
  for (let i = 0; i < config.workers; i++) fork()
  return true
}

/** Whether this process says the start banner: a server alone, or the first worker. */
export function announcesStart(): boolean {
  return !cluster.isWorker || process.env[WORKER_ID] === '1'
}

/** What the banner adds about the workers: nothing for a single process. */
export function workersNote(config: Pick<Config, 'workers'>): string {
  return config.workers > 1 ? ` (${config.workers} workers)` : ''
}

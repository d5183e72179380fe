import { accessSync, constants, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LOG_FORMATS, type LogFormat } from './log.js'

/** Server settings, read once from the environment at start-up. */
export interface Config {
  host: string
  port: number
  /** Root of everything the server writes. */
  dataDir: string
  /** SQLite database file, used when `databaseUrl` is not set. */
  sqliteFile: string
  /**
   * Uploaded files (record and device photos), served at /file/files/. Servers
   * on one database must share it (a shared volume): any of them may be asked for a file.
   */
  filesDir: string
  /** Pesticide pictures, served at /file/admin/. */
  adminFilesDir: string
  /** PostgreSQL connection string; SQLite when absent. */
  databaseUrl?: string
  /** Server processes sharing the one port; more than one needs PostgreSQL. */
  workers: number
  /** Built client served at /; skipped when the folder is missing. */
  clientDir: string
  demoMobile: string
  demoPassword: string
  /**
   * Key of the demo's WeChat stand-in, whose access tokens the built-in
   * verifier accepts; unset, a random one is made and kept in the data folder.
   */
  wechatDemoSecret?: string
  tokenTtlDays: number
  logLevel: string
  logFormat: LogFormat
  /** Seed of the device simulator's random numbers (the demo devices' starting values). */
  simulatorSeed: number
  /** Key the built-in daily-forecast stand-in accepts; the client is built with the same key. */
  weatherKey: string
  /** How long a camera-cloud access token handed to the app stays valid. */
  cameraTokenTtlMinutes: number
  /** The streaming host's address given out in stream records; the request's own host when absent. */
  liveStreamBase?: string
  /** A second port that serves the live streams alone (a streaming host of its own); none when absent. */
  livePort?: number
  /** WeChat Pay merchant: app id, merchant id and the API key payments are signed with. */
  wxpayAppId: string
  wxpayMchId: string
  /** When unset, the WeChat Pay stand-in signs with a random key kept in the data folder. */
  wxpayApiKey?: string
  /** How long a client may take and how many connections it may hold. */
  limits: ServerLimitSettings
}

/** Time-outs in milliseconds; see `serverLimits.ts` for how each is used. */
export interface ServerLimitSettings {
  /** From the first byte of a request to the last of its body. */
  requestTimeoutMs: number
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number
  /** How long a connection is kept open for a next request. */
  keepAliveTimeoutMs: number
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number
  /** Open connections the server holds in all. */
  maxConnections: number
  /** Open connections from one client address. */
  maxConnectionsPerAddress: number
  /**
   * Which proxies' X-Forwarded-For to believe for the client address (the
   * address the per-address limits count): none unless set; a hop count, or
   * addresses and CIDR ranges joined by ",".
   */
  trustProxy: false | number | string
}

/** A setting the server cannot start with; its message says which and why, in one line. */
export class SettingError extends Error {
  override name = 'SettingError'
}

// src/config.ts and dist/config.js both sit one level below the package folder.
const serverPackageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = resolve(serverPackageDir, '..')

type Env = Record<string, string | undefined>

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(text(env.DATA_DIR) ?? join(repoDir, 'data'))
  return {
    host: text(env.HOST) ?? '0.0.0.0',
    port: integer(env, 'PORT', 8000, 0, 65535),
    dataDir,
    sqliteFile: join(dataDir, 'qingqi.sqlite'),
    filesDir: resolve(text(env.FILES_DIR) ?? join(dataDir, 'files')),
    adminFilesDir: join(dataDir, 'admin-files'),
    databaseUrl: text(env.DATABASE_URL),
    workers: workerCount(env),
    clientDir: resolve(serverPackageDir, text(env.CLIENT_DIR) ?? '../app/dist'),
    demoMobile: text(env.DEMO_MOBILE) ?? '13800000000',
    demoPassword: text(env.DEMO_PASSWORD) ?? 'qq123456',
    wechatDemoSecret: text(env.WECHAT_DEMO_SECRET),
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    logFormat: oneOf(env, 'LOG_FORMAT', LOG_FORMATS, 'text'),
    simulatorSeed: integer(env, 'SIMULATOR_SEED', 1, 0, 0xffffffff),
    weatherKey: text(env.WEATHER_KEY) ?? 'qingqi-weather-demo',
    cameraTokenTtlMinutes: positiveNumber(env, 'CAMERA_TOKEN_TTL_MINUTES', 120),
    liveStreamBase: text(env.LIVE_STREAM_BASE)?.replace(/\/+$/, ''),
    livePort: text(env.LIVE_PORT) === undefined ? undefined : integer(env, 'LIVE_PORT', 0, 1, 65535),
    wxpayAppId: text(env.WXPAY_APP_ID) ?? 'wxqingqidemo0001',
    wxpayMchId: text(env.WXPAY_MCH_ID) ?? '1900000109',
    wxpayApiKey: text(env.WXPAY_API_KEY),
    limits: loadServerLimits(env),
  }
}

const HOUR_MS = 60 * 60 * 1000

function workerCount(env: Env): number {
  const workers = integer(env, 'WORKERS', 1, 1, 256)
  if (workers > 1 && !text(env.DATABASE_URL)) {
    throw new Error(`WORKERS=${workers} needs PostgreSQL: set DATABASE_URL (on SQLite one server process runs alone)`)
  }
  return workers
}

function loadServerLimits(env: Env): ServerLimitSettings {
  // The app gives up on an answer after 60 s; a request still arriving by then has no one waiting for it.
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 1, HOUR_MS)
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1, HOUR_MS)
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingError(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${requestTimeoutMs})`)
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, HOUR_MS),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 1, HOUR_MS),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    trustProxy: proxySetting(text(env.TRUST_PROXY)),
  }
}

/** Creates the data folder and both file stores when they are missing; fails when one cannot be written. */
export function ensureDataDirs(config: Config): void {
  for (const dir of [config.dataDir, config.filesDir, config.adminFilesDir]) {
    mkdirSync(dir, { recursive: true })
    accessSync(dir, constants.W_OK)
  }
}

function proxySetting(value: string | undefined): false | number | string {
  if (value === undefined) return false
  return /^\d+$/.test(value) ? Number(value) : value
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env[name])
  if (raw === undefined) return fallback
  if (!(allowed as readonly string[]).includes(raw)) throw new SettingError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  return raw as T
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env[name])
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env[name])
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingError(`${name} must be a positive number, got "${raw}"`)
  }
  return value
}

/** The oldest Node the server runs on (the `engines` of package.json): it loads ES modules through `require`. */
export const MIN_NODE_VERSION = [20, 19] as const

/** Refuses to start on an older Node, with a message saying which one is needed. */
export function checkNodeVersion(version: string = process.versions.node): void {
  const [major, minor] = version.split('.').map(Number)
  const [needMajor, needMinor] = MIN_NODE_VERSION
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return
  throw new SettingError(`Node ${needMajor}.${needMinor} or newer is needed, this is Node ${version}`)
}

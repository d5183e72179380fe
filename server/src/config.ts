import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Server settings, read once from the environment at start-up. */
export interface Config {
  host: string
  port: number
  /** Root of everything the server writes. */
  dataDir: string
  /** SQLite database file, used when `databaseUrl` is not set. */
  sqliteFile: string
  /** Uploaded files (record and device photos), served at /file/files/. */
  filesDir: string
  /** Pesticide pictures, served at /file/admin/. */
  adminFilesDir: string
  /** PostgreSQL connection string; SQLite when absent. */
  databaseUrl?: string
  /** Built client served at /; skipped when the folder is missing. */
  clientDir: string
  demoMobile: string
  demoPassword: string
  /** Key of the demo's WeChat stand-in, whose access tokens the built-in verifier accepts. */
  wechatDemoSecret: string
  tokenTtlDays: number
  logLevel: string
  /** Seed of the device simulator's random numbers (the demo devices' starting values). */
  simulatorSeed: number
  /** Key the built-in daily-forecast stand-in accepts; the client is built with the same key. */
  weatherKey: string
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
    filesDir: join(dataDir, 'files'),
    adminFilesDir: join(dataDir, 'admin-files'),
    databaseUrl: text(env.DATABASE_URL),
    clientDir: resolve(serverPackageDir, text(env.CLIENT_DIR) ?? '../app/dist'),
    demoMobile: text(env.DEMO_MOBILE) ?? '13800000000',
    demoPassword: text(env.DEMO_PASSWORD) ?? 'qq123456',
    wechatDemoSecret: text(env.WECHAT_DEMO_SECRET) ?? 'qingqi-demo-wechat',
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    simulatorSeed: integer(env, 'SIMULATOR_SEED', 1, 0, 0xffffffff),
    weatherKey: text(env.WEATHER_KEY) ?? 'qingqi-weather-demo',
  }
}

/** Creates the data folder and both file stores when they are missing. */
export function ensureDataDirs(config: Config): void {
  for (const dir of [config.dataDir, config.filesDir, config.adminFilesDir]) {
    mkdirSync(dir, { recursive: true })
  }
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
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env[name])
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`)
  }
  return value
}

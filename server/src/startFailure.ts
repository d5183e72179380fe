// A start that fails for a reason the operator can mend (a setting out of range, a database
// out of reach, a data folder that cannot be written, a port in use) ends with one line saying
// what and where, not with the driver's stack trace. The database password never shows.
import { loadConfig, SettingError } from './config.js'

type Env = Record<string, string | undefined>

interface SystemError {
  code?: unknown
  path?: unknown
  message?: unknown
}

const NETWORK_FAULTS: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host name lookup failed',
  ETIMEDOUT: 'timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
}

// PostgreSQL's own answers to a connection it will not take: a sign-in refused, no such database.
const DATABASE_REFUSALS = new Set(['28000', '28P01', '3D000', '53300'])

const FOLDER_FAULTS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOTDIR: 'part of the path is a file',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'no space left on the device',
}

function databaseAt(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl)
    return `${url.hostname || 'localhost'}:${url.port || '5432'}`
  } catch {
    return 'an address that is not a valid URL'
  }
}

/** `text` with the password of `databaseUrl` taken out, however it is written. */
function withoutPassword(text: string, databaseUrl: string | undefined): string {
  let password = ''
  try {
    password = databaseUrl ? new URL(databaseUrl).password : ''
  } catch {
    // Not a URL: nothing of it is shown anyway.
  }
  if (!password) return text
  return [password, decodeURIComponent(password)].reduce((out, secret) => out.split(secret).join('***'), text)
}

/** The one line for a start failure the operator can mend; undefined for any other error. */
export function startFailureLine(error: unknown, env: Env = process.env): string | undefined {
  if (error instanceof SettingError) return error.message
  const { code, path, message } = (typeof error === 'object' && error !== null ? error : {}) as SystemError
  if (typeof code !== 'string') return undefined
  let config
  try {
    config = loadConfig(env)
  } catch {
    return undefined
  }
  const detail = typeof message === 'string' && message ? message : code

  if (typeof path === 'string' && FOLDER_FAULTS[code] && path.startsWith(config.dataDir)) {
    return `Cannot write to the data folder ${config.dataDir} (DATA_DIR): ${FOLDER_FAULTS[code]} at ${path}`
  }
  if (config.databaseUrl && (NETWORK_FAULTS[code] || DATABASE_REFUSALS.has(code))) {
    const why = NETWORK_FAULTS[code] ?? withoutPassword(detail, config.databaseUrl)
    return `Cannot reach the PostgreSQL database at ${databaseAt(config.databaseUrl)} (DATABASE_URL): ${why}`
  }
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    return `Cannot listen on ${config.host}:${config.port} (HOST, PORT): ${code === 'EADDRINUSE' ? 'the port is in use' : 'permission denied'}`
  }
  return undefined
}

/** Ends the process after a failed start: one line when the cause is known, the whole error otherwise. */
export function exitAfterFailedStart(error: unknown): never {
  console.error(startFailureLine(error) ?? error)
  process.exit(1)
}

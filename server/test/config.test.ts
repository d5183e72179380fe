/*
 * Pins how settings are read from an environment object and which Node versions may start the
 * server. Each case passes its own object or version string, so the results don't hang on the
 * variables of the machine running the tests. Refusals are matched by the setting's name, which
 * the error has to contain.
 */
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkNodeVersion, loadConfig } from '../src/config.js'

const serverDir = resolve(import.meta.dirname, '..')

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // An empty environment leaves each setting at its default. The expected paths start from this
    // file's folder, not from the working directory.
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8000,
      dataDir: join(serverDir, '..', 'data'),
      sqliteFile: join(serverDir, '..', 'data', 'qingqi.sqlite'),
      filesDir: join(serverDir, '..', 'data', 'files'),
      adminFilesDir: join(serverDir, '..', 'data', 'admin-files'),
      databaseUrl: undefined,
      workers: 1,
      clientDir: join(serverDir, '..', 'app', 'dist'),
      demoMobile: '13800000000',
      demoPassword: 'qq123456',
      tokenTtlDays: 30,
      logLevel: 'info',
      limits: {
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        idleTimeoutMs: 30_000,
        maxConnections: 10_000,
        maxConnectionsPerAddress: 256,
        trustProxy: false,
      },
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({ PORT: '9000', DATA_DIR: '/srv/q', DATABASE_URL: 'postgres://x/y', TOKEN_TTL_DAYS: '7' })
    // `sqliteFile` is not set here; it follows `DATA_DIR`.
    expect(config).toMatchObject({ port: 9000, sqliteFile: '/srv/q/qingqi.sqlite', databaseUrl: 'postgres://x/y', tokenTtlDays: 7 })
    // `FILES_DIR` wins over the folder under `DATA_DIR`. `WORKERS` above 1 is accepted only
    // because `DATABASE_URL` comes with it.
    expect(loadConfig({ DATA_DIR: '/srv/q', FILES_DIR: '/mnt/shared/files', WORKERS: '4', DATABASE_URL: 'postgres://x/y' })).toMatchObject({
      filesDir: '/mnt/shared/files',
      workers: 4,
    })
  })

  it.each([
    ['1', 1],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('reads TRUST_PROXY %s', (value, expected) => {
    // A bare number has to arrive as a number, 1 and not '1', while an address list stays text.
    expect(loadConfig({ TRUST_PROXY: value }).limits.trustProxy).toEqual(expected)
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TOKEN_TTL_DAYS: '0' }, 'TOKEN_TTL_DAYS'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: 'lots' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://x/y' }, 'WORKERS'],
    // SQLite is one process's file: several workers would need PostgreSQL.
    [{ WORKERS: '2' }, 'DATABASE_URL'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name)
  })
})

describe('checkNodeVersion', () => {
  // 22.1.0 and 24.0.0 have a minor below 19 and must still pass: the minor counts only within
  // major 20.
  it.each(['20.19.0', '20.20.2', '22.1.0', '24.0.0'])('lets Node %s start', (version) => {
    expect(() => checkNodeVersion(version)).not.toThrow()
  })

  it.each(['20.18.3', '18.20.0'])('stops Node %s, naming the version needed', (version) => {
    expect(() => checkNodeVersion(version)).toThrow(`Node 20.19 or newer is needed, this is Node ${version}`)
  })
})

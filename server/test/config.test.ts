import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'

const serverDir = resolve(import.meta.dirname, '..')

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8000,
      dataDir: join(serverDir, '..', 'data'),
      sqliteFile: join(serverDir, '..', 'data', 'qingqi.sqlite'),
      filesDir: join(serverDir, '..', 'data', 'files'),
      adminFilesDir: join(serverDir, '..', 'data', 'admin-files'),
      databaseUrl: undefined,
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
      },
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({ PORT: '9000', DATA_DIR: '/srv/q', DATABASE_URL: 'postgres://x/y', TOKEN_TTL_DAYS: '7' })
    expect(config).toMatchObject({ port: 9000, sqliteFile: '/srv/q/qingqi.sqlite', databaseUrl: 'postgres://x/y', tokenTtlDays: 7 })
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TOKEN_TTL_DAYS: '0' }, 'TOKEN_TTL_DAYS'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: 'lots' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name)
  })
})

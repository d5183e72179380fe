import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { startFailureLine } from '../src/startFailure.js'

const PASSWORD = 's3cret-pw'
const serverDir = resolve(import.meta.dirname, '..')
const dir = mkdtempSync(join(tmpdir(), 'qingqi-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready))
  const { port } = probe.address() as { port: number }
  await new Promise((closed) => probe.close(closed))
  return port
}

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawn('node', ['--conditions=source', '--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
  return new Promise((done) => child.on('close', (code) => done({ code, stderr })))
}

describe('a start that cannot succeed', () => {
  it.each([
    [
      'a database out of reach',
      async () => {
        const port = await closedPort()
        return { env: { DATA_DIR: join(dir, 'db-data'), DATABASE_URL: `postgres://qingqi:${PASSWORD}@127.0.0.1:${port}/qingqi` }, where: `127.0.0.1:${port}` }
      },
    ],
    [
      'a data folder that cannot be written',
      async () => {
        // A file where a folder should be: not writable even for root.
        writeFileSync(join(dir, 'a-file'), '')
        return { env: { DATA_DIR: join(dir, 'a-file', 'data') }, where: join(dir, 'a-file', 'data') }
      },
    ],
  ])('ends with one line on %s, saying where, and a failing exit code', async (_name, setUp) => {
    const { env, where } = await setUp()
    const { code, stderr } = await start(env)
    expect(code).not.toBe(0)
    expect(stderr.trim().split('\n')).toHaveLength(1)
    expect(stderr).toContain(where)
    expect(stderr).not.toContain(PASSWORD)
  }, 30_000)
})

describe('the start failure line', () => {
  const env = { DATA_DIR: '/srv/qingqi', DATABASE_URL: `postgres://qingqi:${encodeURIComponent('p@ss/' + PASSWORD)}@db.example:6543/qingqi` }

  it.each([
    [{ code: '28P01', message: `password authentication failed for user "qingqi" (p@ss/${PASSWORD})` }, 'db.example:6543 (DATABASE_URL): password authentication failed'],
    [{ code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND db.example' }, 'db.example:6543 (DATABASE_URL): host not found'],
    [Object.assign(new AggregateError([], ''), { code: 'ECONNREFUSED' }), 'db.example:6543 (DATABASE_URL): connection refused'],
    [{ code: 'EROFS', path: '/srv/qingqi/files' }, 'data folder /srv/qingqi (DATA_DIR): read-only file system at /srv/qingqi/files'],
    [{ code: 'EADDRINUSE', message: 'listen EADDRINUSE' }, 'Cannot listen on 0.0.0.0:8000 (HOST, PORT): the port is in use'],
  ])('%o', (error, expected) => {
    const line = startFailureLine(error, env)!
    expect(line).toContain(expected)
    expect(line).not.toContain(PASSWORD)
  })

  it('says what is wrong with a setting', () => {
    let error: unknown
    try {
      loadConfig({ PORT: 'eighty' })
    } catch (thrown) {
      error = thrown
    }
    expect(startFailureLine(error, env)).toBe('PORT must be a whole number from 0 to 65535, got "eighty"')
  })

  it('leaves any other error as it is', () => {
    expect(startFailureLine(new Error('bug'), env)).toBeUndefined()
    expect(startFailureLine({ code: 'ECONNREFUSED' }, { DATA_DIR: '/srv/qingqi' })).toBeUndefined()
  })
})

/**
 * Servers as an operator runs them: real processes started from the sources,
 * each with a data folder of its own, and fresh PostgreSQL databases for them
 * on the test cluster.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import pg from 'pg'
import { quoteIdent } from '../src/db/index.js'

const serverDir = resolve(import.meta.dirname, '..')

export interface ServerProcess {
  baseUrl: string
  dataDir: string
  child: ChildProcess
  /** Everything it wrote, stdout and stderr together. */
  output(): string
  /** Resolves with the exit code once it has exited. */
  exited: Promise<number | null>
  /** SIGTERM, then SIGKILL after 5 s; its data folder goes too. */
  stop(): Promise<void>
}

/** A loopback port that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      probe.close(() => ok(port))
    })
  })
}

/** Starts `src/main.ts` with `env` on a free port; `ready` waits for its health answer. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingqi-proc-'))
  const port = env.PORT ?? String(await freePort())
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'warn', ...env, PORT: port },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)))
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(forced)
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Waits until the server answers its health check; fails with its output when it exits or takes over 60 s. */
export async function untilReady(server: ServerProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`the server exited (${server.child.exitCode}):\n${server.output()}`)
    try {
      if ((await fetch(`${server.baseUrl}/api/v1/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the server did not answer within 60 s:\n${server.output()}`)
}

/** A form-encoded POST, as the app's `ajax` sends it; the parsed envelope. */
export async function postForm(server: ServerProcess, path: string, form: Record<string, string> = {}, token?: string) {
  const res = await fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { access_token: token } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** A fresh database of its own on the cluster of `adminUrl`: its address, and how to drop it. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qingqi_proc_${Math.random().toString(36).slice(2, 10)}`
  await adminQuery(adminUrl, `create database ${quoteIdent(name)}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await adminQuery(adminUrl, `drop database if exists ${quoteIdent(name)} with (force)`)
    },
  }
}

export async function adminQuery<R extends pg.QueryResultRow = pg.QueryResultRow>(url: string, text: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<R>(text)).rows
  } finally {
    await client.end()
  }
}

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium.js'
import { freePort } from './freePort.js'

const repo = resolve(import.meta.dirname, '../..')
const appDir = join(repo, 'app')
const serverDir = join(repo, 'server')

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromiumPath: string
    dataDir: string
    /** The key the server's demo WeChat signs its tokens with. */
    wechatDemoKey: string
  }
}

let server: ChildProcess | undefined
let dataDir: string | undefined

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // `exitCode` stays null while the child runs, so a crash at startup is reported at once with
    // its output instead of after the full 60 s.
    if (child.exitCode !== null) throw new Error(`The server exited early (${child.exitCode}):\n${log()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`The server did not answer at ${url} within 60 s:\n${log()}`)
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()

  // The browser tests run against the e2e build of the client: production code plus
  // the seam through which a test scripts the phone services a browser lacks.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('Building the e2e client failed.')

  dataDir = mkdtempSync(join(tmpdir(), 'qingqi-e2e-'))
  const port = await freePort()
  // Set, so the tests can make the demo WeChat's tokens; the server keeps a key of its own in its database otherwise.
  const wechatDemoKey = randomBytes(32).toString('hex')
  // The server runs from its sources, so a stale build can never be what is tested.
  const [cmd, args] = ['node', ['--conditions=source', '--import', 'tsx', join(serverDir, 'src', 'main.ts')]]
  let output = ''
  server = spawn(cmd, args as string[], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      CLIENT_DIR: join(appDir, 'dist-e2e'),
      SIMULATOR_SEED: '7',
      WECHAT_DEMO_SECRET: wechatDemoKey,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the teardown stops everything it started.
    detached: true,
  })
  server.stdout?.on('data', (d) => (output += d))
  server.stderr?.on('data', (d) => (output += d))
  const baseUrl = `http://127.0.0.1:${port}`
  await waitForServer(`${baseUrl}/api/v1/health`, server, () => output)

  project.provide('baseUrl', baseUrl)
  project.provide('chromiumPath', chromiumPath)
  project.provide('dataDir', dataDir)
  project.provide('wechatDemoKey', wechatDemoKey)

  return async () => {
    if (server && server.exitCode === null && server.pid) {
      const exited = new Promise((r) => server!.once('exit', r))
      process.kill(-server.pid, 'SIGTERM')
      const forced = setTimeout(() => server?.pid && process.kill(-server.pid, 'SIGKILL'), 5000)
      await exited
      clearTimeout(forced)
    }
    server?.stdout?.destroy()
    server?.stderr?.destroy()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  }
}

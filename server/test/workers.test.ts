/*
 * Runs the server as a real child process and judges it by its output, exit code and process
 * table. The case with two workers needs TEST_DATABASE_URL and is skipped without it.
 */
import { execFileSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase, startServer, untilReady, type ServerProcess } from './serverProcess.js'

const PG_URL = process.env.TEST_DATABASE_URL

/** The worker processes of a primary (not the short-lived helpers the TypeScript loader starts). */
function workersOf(server: ServerProcess): number[] {
  try {
    // The equals signs suppress the headings, so each line starts with the pid and parseInt stops
    // right after it.
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('main.ts'))
      .map((line) => Number.parseInt(line, 10))
  } catch {
    // ps exits with an error when it finds no children, which counts as no workers so that polling
    // can go on.
    return []
  }
}

async function until(what: () => boolean, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!what()) {
    if (Date.now() > deadline) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('WORKERS', () => {
  const cleanups: (() => Promise<void>)[] = []
  afterEach(async () => {
    // Reverse order stops the server before its database is dropped; splice empties the list for
    // the next case.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
  })

  it('refuses more than one on SQLite, naming DATABASE_URL', async () => {
    const server = await startServer({ WORKERS: '2', DATABASE_URL: '' })
    cleanups.push(server.stop)
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain('WORKERS=2 needs PostgreSQL: set DATABASE_URL')
  })

  it.skipIf(!PG_URL)('serves the one port from N processes, starts a new one for each that dies, and stops them all on SIGTERM', async () => {
    const db = await freshDatabase(PG_URL!)
    cleanups.push(db.drop)
    const server = await startServer({ WORKERS: '2', DATABASE_URL: db.url })
    cleanups.push(server.stop)
    await untilReady(server)
    await until(() => server.output().includes('(2 workers)'))
    // Two workers run, but the start line may be printed only once.
    expect(server.output().match(/青畦智慧农业 server/g)).toHaveLength(1)
    await until(() => workersOf(server).length === 2)

    const [first] = workersOf(server)
    process.kill(first, 'SIGKILL')
    await until(() => server.output().includes(`Worker ${first} was killed (SIGKILL); starting another`))
    // Served meanwhile by the other one.
    expect((await fetch(`${server.baseUrl}/api/v1/health`)).ok).toBe(true)
    // The count alone could still include the killed process, so its pid must be gone too.
    await until(() => workersOf(server).length === 2 && !workersOf(server).includes(first))

    // Noted before SIGTERM, because children can't be looked up by parent once the parent has
    // exited.
    const workers = workersOf(server)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect(workers.filter(alive)).toEqual([])
  })
})

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it is
    // gone.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

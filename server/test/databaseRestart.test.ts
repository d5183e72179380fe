/*
 * Stops and restarts a real PostgreSQL cluster while four writers keep saving areas through a
 * running server. Each answer is recorded with its code and times, and the checks afterwards read
 * that record: refusals during the outage carry one clear message, writes succeed again soon
 * after, and each acknowledged area is in the database. It runs only with `TEST_DATABASE_URL` set
 * and PostgreSQL's programs present; otherwise the suite is skipped.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { adminQuery, freePort, postForm, startServer, untilReady, type ServerProcess } from './serverProcess.js'

const script = resolve(import.meta.dirname, '..', 'scripts', 'pg-test.sh')

/** Whether this machine has PostgreSQL's own programs, to run a cluster of the test's own. */
function hasPostgresBinaries(): boolean {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : []
  if (versions.some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))) return true
  // `command -v` exits non-zero when `initdb` is not on the PATH, which makes `execFileSync`
  // throw; the catch turns that into false.
  try {
    execFileSync('sh', ['-c', 'command -v initdb'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const runs = Boolean(process.env.TEST_DATABASE_URL) && hasPostgresBinaries()
if (process.env.TEST_DATABASE_URL && !runs) {
  console.log('PostgreSQL restart test SKIPPED: no PostgreSQL programs (initdb, pg_ctl) on this machine to run a cluster of its own.')
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One write as its client saw it. Code 0 means acknowledged, `sentAt` is taken before the request
 * leaves, and `ms` runs until the body is read.
 */
interface Answer {
  name: string
  code: number
  msg: string
  ms: number
  sentAt: number
}

describe.skipIf(!runs)('a PostgreSQL restart under writes', () => {
  // A cluster of its own on a free port, stopped and started again by the test.
  const dir = `/tmp/qingqi-pg-restart-${Math.random().toString(36).slice(2, 10)}`
  let port = 0
  // `port` is read at each call, so it must be set before the first one. Without a flag the script
  // starts the cluster, with `--stop` it stops it.
  const cluster = (...args: string[]) => execFileSync('sh', [script, ...args, dir], { env: { ...process.env, PG_TEST_PORT: String(port) }, encoding: 'utf8' })
  let server: ServerProcess | undefined

  afterAll(async () => {
    await server?.stop()
    // A port still 0 means no cluster was ever started, so there is none to stop.
    if (port) cluster('--stop')
    rmSync(dir, { recursive: true, force: true })
    rmSync(`${dir}.initdb.log`, { force: true })
  })

  it('answers meanwhile with a clear message, takes writes again once it is back, and keeps every acknowledged one', async () => {
    port = await freePort()
    // The URL is on the last line the script prints, after its variable name.
    const url = cluster().trim().split('\n').at(-1)!.replace(/^TEST_DATABASE_URL=/, '')
    server = await startServer({ DATABASE_URL: url })
    await untilReady(server)
    const signedIn = await postForm(server, '/api/v1/user/login', { mobile: '13800000000', password: 'qq123456' })
    const token = (signedIn.data as { access_token: string }).access_token

    const answers: Answer[] = []
    let writing = true
    let n = 0
    const writer = async () => {
      while (writing) {
        // The writers share `n`, but `++n` runs without an await in between, so no two areas get
        // the same name and a name can stand for one write later.
        const name = `棚${++n}`
        const sentAt = Date.now()
        const res = await fetch(`${server!.baseUrl}/api/v1/area/save`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', access_token: token },
          body: JSON.stringify({ areaName: name, size: '30', width: '6', userId: '1', position: '1', areaType: '1' }),
        })
        const body = (await res.json()) as { code: number; msg: string }
        answers.push({ name, code: body.code, msg: body.msg, ms: Date.now() - sentAt, sentAt })
        await sleep(10)
      }
    }
    const writers = Array.from({ length: 4 }, writer)

    await sleep(1000)
    cluster('--stop')
    await sleep(2000)
    cluster()
    // Taken once the start command has returned. Comparing it with `sentAt` leaves out writes sent
    // during the outage that were answered late.
    const backAt = Date.now()
    // The time limit lets a server that never recovers fail at the checks below instead of looping
    // until the test times out.
    while (!answers.some((a) => a.code === 0 && a.sentAt > backAt) && Date.now() - backAt < 15_000) await sleep(50)
    const firstAfter = answers.find((a) => a.code === 0 && a.sentAt > backAt)
    await sleep(500)
    writing = false
    // Requests under way still add their answers, so the record is complete only after this.
    await Promise.all(writers)

    expect(server.child.exitCode).toBeNull()
    // Writes again within seconds of the database being back.
    expect(firstAfter).toBeDefined()
    expect(firstAfter!.sentAt - backAt).toBeLessThan(10_000)
    // Meanwhile: envelopes saying so, none left hanging.
    const refused = answers.filter((a) => a.code !== 0)
    expect(refused.length).toBeGreaterThan(0)
    // Comparing sets demands that all refusals share this one code and text.
    expect(new Set(refused.map((a) => `${a.code} ${a.msg}`))).toEqual(new Set(['503 数据库暂时无法连接，请稍后再试']))
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(10_000)
    // Nothing acknowledged is lost.
    const acknowledged = answers.filter((a) => a.code === 0).map((a) => a.name)
    const stored = new Set((await adminQuery<{ area_name: string }>(url, 'select area_name from areas')).map((r) => r.area_name))
    // Checked one way only: a row stored without its acknowledgement arriving is allowed, a lost
    // acknowledged one is not.
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([])
    expect(acknowledged.length).toBeGreaterThan(20)
    // The connection for other servers' write notices is made again too.
    const deadline = Date.now() + 5000
    // The listener reconnects apart from the writes, so its log line may come later and is polled
    // for.
    while (!server.output().includes("listening to the database's write notices again") && Date.now() < deadline) await sleep(100)
    expect(server.output()).toContain("listening to the database's write notices again")
  }, 90_000)
})

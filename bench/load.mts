// The server under a crowd and under hostile input: device-list latency with many
// connections at once, and how long a body of tens of thousands of pairs takes.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

interface CrowdResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  errors: number
  timeouts: number
  non2xx: number
}

/**
 * autocannon in a process of its own: in this one, a thousand client
 * connections would share the event loop with the server they measure.
 */
function loadFromOutside(url: string, connections: number, seconds: number, headers: Record<string, string>, body: string): Promise<CrowdResult> {
  const bin = join(import.meta.dirname, '..', 'node_modules', '.bin', 'autocannon')
  const args = ['-j', '-c', String(connections), '-d', String(seconds), '-m', 'POST', '-b', body]
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  return new Promise((resolve, reject) => {
    const child = spawn(bin, [...args, url], { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk))
    child.on('error', reject)
    child.on('close', (status) => (status === 0 ? resolve(JSON.parse(out) as CrowdResult) : reject(new Error(`autocannon exited with ${status}`))))
  })
}

export interface CrowdTarget {
  url: string
  headers: Record<string, string>
  body: string
}

export interface CrowdRun {
  connections: number
  rps: number
  p50: number
  p99: number
  failed: number
}

export interface CrowdFigures {
  deviceList: CrowdRun[]
  /** The bare route with as many connections: what one process can do at all. */
  bare: CrowdRun
}

async function crowdRun(target: CrowdTarget, connections: number, seconds: number): Promise<CrowdRun> {
  const result = await loadFromOutside(target.url, connections, seconds, target.headers, target.body)
  const run = {
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  }
  const failures = run.failed ? `, ${result.timeouts} time-outs, ${result.errors} errors, ${result.non2xx} non-2xx` : ''
  console.log(`  ${String(connections).padStart(4)} connections: ${run.rps.toFixed(0)} req/s, p50 ${run.p50} ms, p99 ${run.p99} ms${failures}`)
  return run
}

/** Device list with 100 and 1,000 connections, and the bare route with 100: requests per second, latency, time-outs. */
export async function crowdRuns(deviceList: CrowdTarget, bare: CrowdTarget, seconds: number): Promise<CrowdFigures> {
  console.log(`Device list under a crowd (loopback, client in its own process, ${seconds} s each)`)
  const runs: CrowdRun[] = []
  for (const connections of [100, 1000]) runs.push(await crowdRun(deviceList, connections, seconds))
  console.log('  the bare Fastify route, the floor of one process:')
  return { deviceList: runs, bare: await crowdRun(bare, 100, seconds) }
}

/** One unauthenticated sign-in body of `pairs` repeated pairs: how long until it is answered. */
export async function repeatedPairs(url: string): Promise<void> {
  console.log('Hostile input')
  // Let the crowd runs' last requests drain first: they would be timed here too.
  await new Promise((resolve) => setTimeout(resolve, 2000))
  for (const pairs of [32_000, 64_000]) {
    const body = Array.from({ length: pairs }, () => 'a=1').join('&')
    const started = performance.now()
    const answer = (await fetch(`${url}/api/v1/user/login`, { method: 'POST', headers: form, body }).then((r) => r.json())) as { msg: string }
    console.log(`  ${pairs} repeated pairs to sign-in: answered in ${(performance.now() - started).toFixed(0)} ms ("${answer.msg}")`)
  }
}

// Server throughput as a grower's phone meets it: the server as shipped (its build, logging at
// its default level, the simulator running) and the bare Fastify floor each in a process of its
// own, the load generator in this one.
import { join } from 'node:path'
import autocannon from 'autocannon'
import { addBenchArea, benchData, startProcess, type Process } from './fixture.mjs'
import { responseSchemaThroughput } from './responseSchemas.mjs'
import { crowdRuns, repeatedPairs, type CrowdFigures } from './load.mjs'
import { median } from './support.mjs'

export interface ServerFigures {
  bare: number
  areaList: number
  deviceList50: number
  deviceList50Compressed: number
}

const ROUNDS = 5
/** The browser runs before this one leave processes winding down for a few seconds. */
const SETTLE_MS = 5000

const form = { 'content-type': 'application/x-www-form-urlencoded' }

export async function rps(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  seconds: number,
): Promise<number> {
  const result = await autocannon({ url, connections: 10, duration: seconds, ...init })
  if (result.non2xx || result.errors) throw new Error(`benchmark target answered ${result.non2xx} non-2xx and ${result.errors} errors`)
  return result.requests.average
}

/**
 * The device list's p99 at 100 connections, judged against the bare route's p99 at as many in
 * the same run: one process cannot answer faster than its own floor, so the goal is a multiple of it.
 */
export function crowdLatency(crowd: CrowdFigures): { met: boolean; text: string } {
  const hundred = crowd.deviceList.find((run) => run.connections === 100)!
  const ratio = crowd.bare.p99 > 0 ? ` (${(hundred.p99 / crowd.bare.p99).toFixed(2)}×)` : ''
  return {
    met: hundred.p99 <= 2 * crowd.bare.p99,
    text: `device list p99 at 100 connections ≤ 2× the bare route's: ${hundred.p99} ms, bare route ${crowd.bare.p99} ms${ratio}`,
  }
}

export async function serverThroughput(repo: string, seconds: number): Promise<ServerFigures & { crowd: CrowdFigures }> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const data = await benchData(join(repo, 'app', 'dist'))
  const processes: Process[] = []
  try {
    const area50 = await addBenchArea(data.db, data.demoId, '压测区', 50, Date.now())
    // Every connection of the crowd runs comes from this one address.
    const env = { DATA_DIR: data.dataDir, DATABASE_URL: '', CLIENT_DIR: join(repo, 'app', 'dist'), MAX_CONNECTIONS_PER_ADDRESS: '5000' }
    // No LOG_LEVEL: the default, as shipped.
    const server = await startProcess('node', [join(repo, 'server', 'dist', 'main.js')], env, '/api/v1/health')
    processes.push(server)
    const bare = await startProcess('node', ['--conditions=source', '--import', 'tsx', join(repo, 'bench', 'bareServer.mts')], {}, '/')
    processes.push(bare)

    const login = (await fetch(`${server.url}/api/v1/user/login`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ mobile: data.config.demoMobile, password: data.config.demoPassword }).toString(),
    }).then((r) => r.json())) as { data: { access_token: string } }
    const signedIn = { ...form, access_token: login.data.access_token }

    // Five rounds, each figure once per round in turn, and the median of each: a slow moment of
    // the machine then falls on one round of every figure alike, not on one figure.
    const targets: Record<keyof ServerFigures, () => Promise<number>> = {
      bare: () => rps(`${bare.url}/bare`, { method: 'POST', headers: form, body: 'userId=1' }, seconds),
      areaList: () => rps(`${server.url}/api/v1/area/getList`, { method: 'POST', headers: signedIn, body: `userId=${data.demoId}` }, seconds),
      deviceList50: () =>
        rps(`${server.url}/api/v1/home/getDeviceList`, { method: 'POST', headers: signedIn, body: `userId=${data.demoId}&areaId=${area50}` }, seconds),
      deviceList50Compressed: () =>
        rps(
          `${server.url}/api/v1/home/getDeviceList`,
          { method: 'POST', headers: { ...signedIn, 'accept-encoding': 'br, gzip' }, body: `userId=${data.demoId}&areaId=${area50}` },
          seconds,
        ),
    }
    const rounds = Object.fromEntries(Object.keys(targets).map((name) => [name, [] as number[]])) as Record<keyof ServerFigures, number[]>
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, measure] of Object.entries(targets) as Array<[keyof ServerFigures, () => Promise<number>]>) rounds[name].push(await measure())
    }
    const figures = Object.fromEntries(Object.entries(rounds).map(([name, values]) => [name, median(values)])) as unknown as ServerFigures
    const share = (value: number) => `${((value / figures.bare) * 100).toFixed(0)}% of bare`
    const spread = (name: keyof ServerFigures) => `rounds ${rounds[name].map((v) => v.toFixed(0)).join(', ')}`
    console.log(`Server (shipped build, default logging, simulator on; load from another process; 10 connections, median of ${ROUNDS} rounds of ${seconds} s)`)
    console.log(`  bare Fastify route:              ${figures.bare.toFixed(0)} req/s (${spread('bare')})`)
    console.log(`  /api/v1/area/getList:            ${figures.areaList.toFixed(0)} req/s (${share(figures.areaList)}; ${spread('areaList')})`)
    console.log(`  getDeviceList, 50 devices:       ${figures.deviceList50.toFixed(0)} req/s (${share(figures.deviceList50)}; ${spread('deviceList50')})`)
    console.log(
      `  the same, brotli to the client:  ${figures.deviceList50Compressed.toFixed(0)} req/s (${share(figures.deviceList50Compressed)}; ${spread('deviceList50Compressed')})`,
    )
    await responseSchemaThroughput(data.db, area50, (url, init) => rps(url, init, seconds))
    const crowd = await crowdRuns(
      { url: `${server.url}/api/v1/home/getDeviceList`, headers: { ...form, access_token: login.data.access_token }, body: `userId=${data.demoId}&areaId=${area50}` },
      { url: `${bare.url}/bare`, headers: form, body: 'userId=1' },
      seconds,
    )
    await repeatedPairs(server.url)
    return { ...figures, crowd }
  } finally {
    await Promise.all(processes.map((p) => p.stop()))
    await data.close()
  }
}

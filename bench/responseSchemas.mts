// Device-list throughput with and without its response schema: the same handler
// on two small servers, one answering through JSON.stringify, the other through
// the serializer compiled from the contract's envelope schema.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { Envelope, IndexData } from '@qingqi/contract'
import type { Db } from '../server/src/db/index.js'
import { loadAreaDevices } from '../server/src/devices/store.js'
import { ok } from '../server/src/envelope.js'
import { indexData } from '../server/src/devices/deviceList.js'

export type Rps = (url: string, init: { method: 'POST'; headers?: Record<string, string>; body?: string }) => Promise<number>

async function deviceListServer(db: Db, withSchema: boolean, nowMs: number): Promise<FastifyInstance> {
  const server = Fastify()
  await server.register(formbody)
  const schema = withSchema ? { response: { 200: Envelope(IndexData) } } : {}
  server.post('/list', { schema }, async (req) => {
    const areaId = Number((req.body as { areaId: string }).areaId)
    return ok(indexData(await loadAreaDevices(db, [areaId]), nowMs))
  })
  return server
}

/** Prints requests per second of the device list before and after response schemas, against the bare route. */
export async function responseSchemaThroughput(db: Db, areaId: number, bareRps: number, rps: Rps): Promise<void> {
  // One instant for both: the devices' state is then the same work to advance every time.
  const nowMs = Date.now()
  const servers = [await deviceListServer(db, false, nowMs), await deviceListServer(db, true, nowMs)]
  try {
    const [plain, typed] = await Promise.all(servers.map((s) => s.listen({ host: '127.0.0.1', port: 0 })))
    const init = { method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `areaId=${areaId}` }
    // Two rounds in turn, the better of each, so a slow moment of the machine hits both alike.
    let before = 0
    let after = 0
    for (let round = 0; round < 2; round++) {
      before = Math.max(before, await rps(`${plain}/list`, init))
      after = Math.max(after, await rps(`${typed}/list`, init))
    }
    const share = (value: number) => `${((value / bareRps) * 100).toFixed(0)}% of bare`
    console.log('  device list handler alone, 50 devices:')
    console.log(`    without response schema:  ${before.toFixed(0)} req/s (${share(before)})`)
    console.log(`    with response schema:     ${after.toFixed(0)} req/s (${share(after)}, ${((after / before - 1) * 100).toFixed(0)}% against without)`)
  } finally {
    await Promise.all(servers.map((s) => s.close()))
  }
}

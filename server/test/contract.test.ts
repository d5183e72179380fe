/*
 * Holds the shared contract and the server's routes together, in both directions. Most cases are
 * generated from `allEndpoints`, so a new entry is tested as soon as it is listed. The requests
 * carry no token, which shows both that each route exists and how it refuses a caller who is not
 * signed in. The second suite compares the device list's data with its schema, member by member.
 */
import { allEndpoints, IndexData, pending, type Endpoint } from '@qingqi/contract'
import type { TSchema } from '@sinclair/typebox'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadAreaDevices } from '../src/devices/store.js'
import { DeviceType } from '../src/devices/types.js'
import { Msg } from '../src/envelope.js'
import { servedEndpoints } from '../src/routes/index.js'
import { indexData } from '../src/devices/deviceList.js'
import { addDevice } from './deviceFixtures.js'
import { addArea, call, createTestEnv, signUp, type TestEnv } from './helpers.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** A concrete address of an entry: a wildcard path gets a file name. */
const urlOf = (entry: { path: string }) => entry.path.replace('*', 'none.apk')
const label = (entry: Endpoint) => `${entry.method} ${entry.path}`

describe('the contract and the routes', () => {
  let env: TestEnv
  beforeAll(async () => {
    env = await createTestEnv()
  })
  afterAll(async () => env.close())

  it('names every path once, pending ones included', () => {
    const paths = [...allEndpoints.map((entry) => entry.path), ...pending.map((entry) => entry.path)]
    // `indexOf` finds the first place of a path, so what remains are the repeats. The method is
    // not looked at: one path under two methods would count as a repeat.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('serves every entry, and no route outside the contract', () => {
    const served = servedEndpoints(env.app)
    // `includes` compares by identity, so the routes must be registered with the contract's own
    // entry objects, not with copies.
    expect(allEndpoints.filter((entry) => !served.includes(entry)).map(label)).toEqual([])
    expect(served.filter((entry) => !allEndpoints.includes(entry)).map(label)).toEqual([])
  })

  it.each(allEndpoints.map((entry) => [label(entry), entry] as const))('%s answers as a known resource', async (_label, entry) => {
    const res = await env.app.inject({ method: entry.method, url: urlOf(entry) })
    // Sent without a token or parameters. Refusals also travel as HTTP 200 with their code in the
    // envelope, so the message is what tells a known path from an unknown one. File entries are
    // left out of that check, as their body need not be an envelope.
    expect(res.statusCode).toBe(200)
    if (!entry.file) expect(res.json().msg).not.toBe(Msg.NOT_FOUND)
  })

  // Every client function has its route now; a function added later gets its entry and route together.
  it('leaves nothing pending', () => {
    expect(pending.map((entry) => entry.path)).toEqual([])
  })

  // Without a token each helper gets the answer it signs out on: 4001 for `ajax`, 401 for `request`.
  const ajaxCall: InjectOptions = { headers: form, payload: 'userId=1' }
  const requestCall: InjectOptions = { query: { userId: '1' } }
  // An entry used by both helpers yields two cases, a public one yields none. The two calls differ
  // in shape: `ajaxCall` posts a form body, `requestCall` puts its parameter in the query.
  const signInCases = allEndpoints.flatMap((entry): Array<[string, Endpoint, InjectOptions, number]> => {
    switch (entry.helper) {
      case 'ajax':
        return [[`${entry.path} through ajax`, entry, ajaxCall, 4001]]
      case 'request':
        return [[`${entry.path} through request`, entry, requestCall, 401]]
      case 'both':
        return [
          [`${entry.path} through ajax`, entry, ajaxCall, 4001],
          [`${entry.path} through request`, entry, requestCall, 401],
        ]
      case 'none':
        return []
    }
  })

  it.each(signInCases)('%s without a token answers its sign-out code', async (_label, entry, options, code) => {
    expect(await call(env.app, { method: entry.method, url: urlOf(entry), ...options })).toMatchObject({ code })
  })

  it.each(allEndpoints.filter((entry) => entry.helper === 'none').map((entry) => [label(entry), entry] as const))(
    '%s is public',
    async (_label, entry) => {
      const res = await env.app.inject({ method: entry.method, url: urlOf(entry) })
      // Other errors are allowed, since no parameters were sent; just the codes about signing in
      // are ruled out.
      if (!entry.file) expect([401, 4001, 4002, 4003]).not.toContain(res.json().code)
    },
  )
})

/** Members of `value` its schema does not name: the answer serializer would drop them unseen. */
function unnamedMembers(schema: TSchema, value: unknown, path = 'data'): string[] {
  // Every item is checked, not just the first, because members may differ from row to row.
  if (Array.isArray(value) && schema.items) return value.flatMap((item, i) => unnamedMembers(schema.items, item, `${path}[${i}]`))
  // Plain values end the walk here, and so does an object whose schema lists no properties, so
  // nothing below such an object is reported.
  if (typeof value !== 'object' || value === null || !schema.properties) return []
  // A named member is followed further down, an unnamed one is reported by its path. With a schema
  // that names just `a`, the value `{ a: 1, b: 2 }` gives `['data.b']`.
  return Object.entries(value).flatMap(([name, member]) =>
    name in schema.properties ? unnamedMembers(schema.properties[name], member, `${path}.${name}`) : [`${path}.${name}`],
  )
}

describe('the device list schema', () => {
  let env: TestEnv
  beforeAll(async () => {
    env = await createTestEnv()
  })
  afterAll(async () => env.close())

  it('names every member the server writes, so none is dropped on the way out', async () => {
    const { userId } = await signUp(env, '13900000001')
    const areaId = await addArea(env, userId, '东棚')
    const kinds = [DeviceType.Blower, DeviceType.Spray, DeviceType.SprayNew]
    for (const [i, deviceType] of kinds.entries()) await addDevice(env, { userId, areaId, deviceSn: `SN${i}`, deviceType })
    // Built by calling `indexData` directly: in an answer from the route the unnamed members would
    // already be gone.
    const data = indexData(await loadAreaDevices(env.db, [areaId]), env.clock.now())
    // Makes sure each list has a row to check, since an empty list would pass the next line
    // without testing anything.
    expect([data.blower.length, data.Spray.length, data.SprayNew.length]).toEqual([1, 1, 1])
    expect(unnamedMembers(IndexData, data)).toEqual([])
  })
})

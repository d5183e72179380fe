import { allEndpoints, pending, type Endpoint } from '@qingqi/contract'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Msg } from '../src/envelope.js'
import { servedEndpoints } from '../src/routes/index.js'
import { call, createTestEnv, type TestEnv } from './helpers.js'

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
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('serves every entry, and no route outside the contract', () => {
    const served = servedEndpoints(env.app)
    expect(allEndpoints.filter((entry) => !served.includes(entry)).map(label)).toEqual([])
    expect(served.filter((entry) => !allEndpoints.includes(entry)).map(label)).toEqual([])
  })

  it.each(allEndpoints.map((entry) => [label(entry), entry] as const))('%s answers as a known resource', async (_label, entry) => {
    const res = await env.app.inject({ method: entry.method, url: urlOf(entry) })
    expect(res.statusCode).toBe(200)
    if (!entry.file) expect(res.json().msg).not.toBe(Msg.NOT_FOUND)
  })

  // An entry built at last must leave the pending list.
  it.each(pending.map((entry) => [entry.path] as const))('%s is still pending: no route serves it', async (path) => {
    expect(await call(env.app, { method: 'POST', url: path })).toMatchObject({ msg: Msg.NOT_FOUND })
  })

  // Without a token each helper gets the answer it signs out on: 4001 for `ajax`, 401 for `request`.
  const ajaxCall: InjectOptions = { headers: form, payload: 'userId=1' }
  const requestCall: InjectOptions = { query: { userId: '1' } }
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
      if (!entry.file) expect([401, 4001, 4002, 4003]).not.toContain(res.json().code)
    },
  )
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/envelope.js'
import { PAIR_LIMITS, parsePairs } from '../src/fields.js'
import { call, createTestEnv, type TestEnv } from './helpers.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** `name=1` joined `count` times. */
function repeated(name: string, count: number): string {
  return Array.from({ length: count }, () => `${name}=1`).join('&')
}

/** `f0=1&f1=1…`: `count` pairs, each name once. */
function distinct(count: number): string {
  return Array.from({ length: count }, (_, i) => `f${i}=1`).join('&')
}

describe('pair parser limits', () => {
  const { maxPairs, maxListLength } = PAIR_LIMITS

  it('reads a list up to the limit, in order', () => {
    const text = Array.from({ length: maxListLength }, (_, i) => `a=${i}`).join('&')
    const list = parsePairs(text).a as string[]
    expect(list).toHaveLength(maxListLength)
    expect(list.at(-1)).toBe(String(maxListLength - 1))
  })

  it.each([
    ['a repeated name', repeated('a', maxListLength + 1)],
    ['empty brackets', repeated('a[]', maxListLength + 1)],
    ['indexed brackets', Array.from({ length: maxListLength + 1 }, (_, i) => `a[${i}]=1`).join('&')],
  ])('refuses a list one past the limit given by %s, naming the field', (_name, text) => {
    expect(() => parsePairs(text)).toThrow(expect.objectContaining({ code: 400, message: `a最多${maxListLength}项` }))
  })

  it('refuses more pairs than the limit, even under different names', () => {
    expect(() => parsePairs(distinct(maxPairs + 1))).toThrow(expect.objectContaining({ code: 400, message: `请求参数过多，最多${maxPairs}项` }))
  })
})

describe('hostile field counts at the endpoints', () => {
  let env: TestEnv

  beforeAll(async () => {
    env = await createTestEnv()
    env.app.post('/t/echo', async () => ok())
  })
  afterAll(async () => env.close())

  it('answers 32,000 repeated pairs to the public sign-in at once, with a msg', async () => {
    const body = await call(env.app, { method: 'POST', url: '/api/v1/user/login', headers: form, payload: repeated('a', 32_000) })
    expect(body).toMatchObject({ code: 400, msg: expect.stringContaining('最多') })
  })

  it('refuses an oversized query string with an envelope, and keeps serving', async () => {
    const body = await call(env.app, { method: 'POST', url: `/t/echo?${distinct(PAIR_LIMITS.maxPairs + 1)}` })
    expect(body).toEqual({ code: 400, msg: `请求参数过多，最多${PAIR_LIMITS.maxPairs}项`, data: null })
    expect(await call(env.app, { method: 'POST', url: '/t/echo?a=1' })).toMatchObject({ code: 0 })
  })
})

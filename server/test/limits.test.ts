/*
 * Checks the server's bounds on input: pairs in a form or query, lengths of lists, request rate,
 * and the size of uploads. List bounds are tried at the limit and one past it, with the constants
 * the server itself uses, so the tests follow when a constant changes. Parsers and validators are
 * called directly; endpoints go through an injected app, where a refusal must still come as HTTP
 * 200 with a code and msg, because call throws on any other status.
 */
import { randomBytes } from 'node:crypto'
import { IdList, MAX_LIST_ITEMS } from '@qingqi/contract'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/envelope.js'
import { fieldValidator, PAIR_LIMITS, parsePairs } from '../src/fields.js'
import { PUBLIC_ACCOUNT_RATE } from '../src/serverLimits.js'
import { parseAddressIds } from '../src/devices/mainControl.js'
import { Msg } from '../src/envelope.js'
import { encodePng } from '../src/seed/png.js'
import { call, createTestEnv, describeEachDb, signUp, type TestEnv } from './helpers.js'
import { multipartBody } from './multipart.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** `name=1` joined `count` times. */
function repeated(name: string, count: number): string {
  return Array.from({ length: count }, () => `${name}=1`).join('&')
}

/** `f0=1&f1=1…`: `count` pairs, each name once. */
function distinct(count: number): string {
  // Names never repeat, so no list grows and only the count of pairs can be refused.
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
    // All three spellings are reported under the bare name a, without brackets.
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
    // Added before the first request, since Fastify takes no new routes once it is ready.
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

describe('request rate of the account endpoints anyone may call', () => {
  let env: TestEnv

  beforeAll(async () => {
    env = await createTestEnv()
  })
  afterAll(async () => env.close())

  // inject lets the caller name the remote address, so one test can play two clients.
  const isRegistered = (remoteAddress: string) =>
    call(env.app, { method: 'POST', url: '/api/v1/user/isRegistered', remoteAddress, headers: form, payload: 'mobile=13900000001' })

  it('refuses one address past its rate with a msg, and no other address', async () => {
    // Uses up the whole allowance, each call still answered 0; the next one is the first past it.
    for (let i = 0; i < PUBLIC_ACCOUNT_RATE.max; i++) expect((await isRegistered('203.0.113.5')).code).toBe(0)
    expect(await isRegistered('203.0.113.5')).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', data: null })
    expect((await isRegistered('203.0.113.6')).code).toBe(0)
    // Routes behind a sign-in are not counted.
    expect((await call(env.app, { method: 'POST', url: '/api/v1/area/getList', remoteAddress: '203.0.113.5' })).code).not.toBe(429)
  })
})

describe('client address behind a proxy', () => {
  // With no setting the forwarded header is ignored and the injected connection's own address
  // stands; either setting makes the header's address count.
  it.each([
    [{}, '127.0.0.1'],
    [{ TRUST_PROXY: '1' }, '198.51.100.9'],
    [{ TRUST_PROXY: '127.0.0.1' }, '198.51.100.9'],
  ])('with %j is %s', async (settings, expected) => {
    // The settings go in when the app is built, so each case needs an env of its own.
    const env = await createTestEnv('sqlite', { env: settings })
    try {
      env.app.post('/t/ip', async (req) => ok(req.ip))
      const body = await call(env.app, { method: 'POST', url: '/t/ip', headers: { 'x-forwarded-for': '198.51.100.9' } })
      expect(body.data).toBe(expected)
    } finally {
      await env.close()
    }
  })
})

describe('id lists in the contract', () => {
  const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1)
  // Wraps the field in an object under the name areaIds, as the validator works on whole objects
  // and puts the field's name in its message.
  const check = (value: unknown, field = IdList()) => fieldValidator(Type.Object({ areaIds: field }))({ areaIds: value })

  it.each([
    ['a list', ids(MAX_LIST_ITEMS)],
    ['a comma list', ids(MAX_LIST_ITEMS).join(',')],
  ])('takes %s up to the bound', (_name, value) => {
    // Both forms end as the same array of numbers, so later code need not know which was sent.
    expect(check(value)).toEqual({ value: { areaIds: ids(MAX_LIST_ITEMS) } })
  })

  // The third case sets its own maxItems of 3 and sends 4, so the message must give 3 and not the
  // general bound.
  it.each([
    ['a list', ids(MAX_LIST_ITEMS + 1), MAX_LIST_ITEMS, IdList()],
    ['a comma list', ids(MAX_LIST_ITEMS + 1).join(','), MAX_LIST_ITEMS, IdList()],
    ['a list past a bound of its own', ids(4), 3, IdList({ maxItems: 3 })],
  ])('refuses %s one past the bound, naming the field', (_name, value, bound, field) => {
    expect(check(value, field)).toEqual({ error: expect.objectContaining({ code: 400, message: `areaIds最多${bound}项` }) })
  })
})

describe('address lists of a main controller', () => {
  const list = (count: number) => Array.from({ length: count }, (_, i) => i + 1).join(',')

  it('take up to the bound, repeats dropped', () => {
    // The list holds the full bound of entries, but the last repeats the first, which leaves one
    // fewer.
    const read = parseAddressIds(`${list(MAX_LIST_ITEMS - 1)},1`)
    // A refused read gives false here, which has no length and so fails the check.
    expect(read.ok && read.value).toHaveLength(MAX_LIST_ITEMS - 1)
  })

  it('refuse more before reading any', () => {
    expect(parseAddressIds(list(100_000))).toEqual({ ok: false, refusal: expect.objectContaining({ msg: `设备地址最多${MAX_LIST_ITEMS}个` }) })
  })
})

describeEachDb('more ids than the database takes in one query', (env) => {
  it('are refused with a msg, not a server error', async () => {
    const { token } = await signUp(env(), '13900000001')
    // All 40,000 ids travel in one field, so the count of pairs stays at two and only the list
    // bound can stop them.
    const areaId = Array.from({ length: 40_000 }, (_, i) => i + 1).join(',')
    const body = await call(env().app, {
      method: 'POST',
      url: '/api/v1/spray/operate',
      headers: { ...form, access_token: token },
      payload: new URLSearchParams({ areaId, stop: '1' }).toString(),
    })
    expect(body).toEqual({ code: 400, msg: `areaId最多${MAX_LIST_ITEMS}项`, data: null })
  })

  it('are refused in a batch command sent as JSON, before any is looked up', async () => {
    const { token } = await signUp(env(), '13900000001')
    const areaIds = Array.from({ length: 40_000 }, (_, i) => i + 1)
    const body = await call(env().app, {
      method: 'POST',
      url: '/api/v1/device/batch/staterOrStop',
      headers: { access_token: token },
      payload: { status: 1, deviceType: 18, areaIds },
    })
    expect(body).toMatchObject({ code: expect.any(Number), msg: `区域最多${MAX_LIST_ITEMS}个` })
    // The code may be any number but 500, so a server error cannot pass for a refusal.
    expect(body.code).not.toBe(500)
  })
})

describe('a photo upload larger than the body limit of other requests', () => {
  it('is read under the upload limits, not refused by its length', async () => {
    const env = await createTestEnv()
    try {
      const { token } = await signUp(env, '13900000001')
      // Noise compresses badly: a PNG of some 3 MB, like a phone photo.
      const noise = randomBytes(3 * 1000 * 1000)
      // At three bytes a pixel, 1000 × 1000 pixels need just the 3,000,000 bytes made above.
      let at = 0
      const photo = encodePng(1000, 1000, () => [noise[at++], noise[at++], noise[at++]])
      // Guards the test itself: a photo that compressed below 2 MiB would prove nothing about
      // large uploads.
      expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)
      const upload = multipartBody([{ name: 'user', value: 'test' }, { name: 'file', filename: 'p.png', type: 'image/png', bytes: photo }])
      // The later headers key replaces the spread one, so the upload's own headers are spread in
      // again beside the token.
      const res = await env.app.inject({ method: 'POST', url: '/file/upload', ...upload, headers: { ...upload.headers, access_token: token } })
      expect(res.json()).toMatchObject({ code: 0 })
      expect(res.json().msg).not.toBe(Msg.TOO_LARGE)
    } finally {
      await env.close()
    }
  })
})

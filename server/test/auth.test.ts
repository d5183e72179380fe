/*
 * Checks password hashing, the rule that routes declare an auth style, and how sign-in tokens are
 * accepted or refused. The password and route checks need no database, while the token tests run
 * on the app from the helpers, with small routes added to it. A table of spoilers turns a working
 * token into each kind of bad one, and two tests run through that table to compare the codes of
 * the auth styles. Expiry is reached by moving the test clock, not by waiting.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPassword, hashToken, requireAuthStyle, verifyPassword } from '../src/auth/index.js'
import { ok } from '../src/envelope.js'
import { deleteUser, findUserByMobile } from '../src/data/users.js'
import { call, describeEachDb, signUp, type TestEnv } from './helpers.js'

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('qq123456')
    expect(stored).not.toContain('qq123456')
    expect(await verifyPassword('qq123456', stored)).toBe(true)
    expect(await verifyPassword('qq1234567', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    // Equal passwords give different stored texts, so two hashes can't be compared to check a
    // password; verifyPassword has to do it.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  // Covers an empty value, text without separators, empty last parts, a cost that is no number and
  // another scheme's name. Each must give false, not throw.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'bcrypt$1$2$3$4$5'])(
    'refuses an unreadable stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})

describe('routes must declare their auth style', () => {
  it('refuses to start with an undeclared route', async () => {
    const app = Fastify()
    const registering = app.register(async (scope) => {
      // Comes before the route in the same scope, so that the check is in place when the route is
      // declared.
      requireAuthStyle(scope)
      scope.post('/api/v1/oops', async () => ok())
    })
    // The error surfaces when the registration is awaited, and names the method and path so the
    // route can be found.
    await expect(registering).rejects.toThrow('route POST /api/v1/oops does not declare config.auth')
    await app.close()
  })
})

/**
 * Each route echoes req.user, which lets a test see whom the token stood for. Call this before the
 * first request, since Fastify takes no new routes once it has started.
 */
async function addStyledRoutes(env: TestEnv) {
  await env.app.register(async (scope) => {
    requireAuthStyle(scope)
    scope.post('/t/ajax', { config: { auth: 'ajax' } }, async (req) => ok(req.user))
    scope.post('/t/request', { config: { auth: 'request' } }, async (req) => ok(req.user))
    scope.post('/t/either', { config: { auth: 'either' } }, async (req) => ok(req.user))
  })
}

const DAY = 24 * 60 * 60 * 1000

describeEachDb('sign-in tokens', (env) => {
  it('lets a valid token through with its user', async () => {
    await addStyledRoutes(env())
    const { userId, token } = await signUp(env(), '13900000001')
    for (const url of ['/t/ajax', '/t/request', '/t/either']) {
      const body = await call(env().app, { method: 'POST', url, headers: { access_token: token } })
      expect(body).toEqual({ code: 0, msg: '操作成功', data: { userId, mobile: '13900000001' } })
    }
  })

  it('stores only the hash of a token', async () => {
    const { token } = await signUp(env(), '13900000001')
    const rows = await env().db.selectFrom('tokens').select('hash').execute()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // One sign-up leaves exactly one row, and it holds the hash rather than the token the client
    // got.
    expect(rows.map((row) => row.hash)).toEqual([hashToken(token)])
  })

  // Gets a working token, spoils it on the server if need be, and returns the headers to send
  // afterwards.
  type Spoil = (env: TestEnv, token: string) => Promise<Record<string, string>>
  // Each row holds a name, the spoiler, the ajax code and the message. Nothing sent gives 4001, a
  // token the server doesn't accept 4002, and an expired one 4003. The "unknown" token has the
  // right shape, 64 hex digits, but isn't the one issued.
  const spoilers: Array<[string, Spoil, number, string]> = [
    ['missing', async () => ({}), 4001, '请先登录'],
    ['empty', async () => ({ access_token: '' }), 4001, '请先登录'],
    ['malformed', async () => ({ access_token: 'not-a-token' }), 4002, '登录状态已失效，请重新登录'],
    ['unknown', async () => ({ access_token: 'ab'.repeat(32) }), 4002, '登录状态已失效，请重新登录'],
    [
      'revoked',
      async (e, token) => {
        await e.app.tokens.revokeToken(token)
        return { access_token: token }
      },
      4002,
      '登录状态已失效，请重新登录',
    ],
    [
      'of a deleted user',
      async (e, token) => {
        // The spoiler is given only the token, so it finds the user by mobile; the number must
        // match the one the tests sign up with.
        await deleteUser(e.db, (await findUserByMobile(e.db, '13900000001'))!.id)
        return { access_token: token }
      },
      4002,
      '登录状态已失效，请重新登录',
    ],
    [
      'expired',
      async (e, token) => {
        // Exactly 30 days already counts as expired. The last test stops one millisecond short and
        // is still let through.
        e.clock.advance(30 * DAY)
        return { access_token: token }
      },
      4003,
      '登录已过期，请重新登录',
    ],
  ]

  it.each(spoilers)('a %s token answers its ajax code or 401', async (_name, spoil, ajaxCode, msg) => {
    await addStyledRoutes(env())
    const { token } = await signUp(env(), '13900000001')
    // Used once first: a token the server has just let through is refused all the same.
    expect((await call(env().app, { method: 'POST', url: '/t/ajax', headers: { access_token: token } })).code).toBe(0)
    // Spoiling has to come after the successful call, or a token remembered from that call would
    // go untested.
    const headers = await spoil(env(), token)
    expect(await call(env().app, { method: 'POST', url: '/t/ajax', headers })).toEqual({ code: ajaxCode, msg, data: null })
    expect(await call(env().app, { method: 'POST', url: '/t/request', headers })).toEqual({ code: 401, msg, data: null })
  })

  it.each(spoilers)('a %s token on a route of both helpers answers after the helper it came through', async (_name, spoil, ajaxCode, msg) => {
    await addStyledRoutes(env())
    const { token } = await signUp(env(), '13900000001')
    // Used once first: a token the server has just let through is refused all the same.
    expect((await call(env().app, { method: 'POST', url: '/t/ajax', headers: { access_token: token } })).code).toBe(0)
    const headers = await spoil(env(), token)
    // On the shared route the shape of the request decides: a form body is answered with the ajax
    // code, while the same field in the query gets 401.
    const asAjax = { method: 'POST' as const, url: '/t/either', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }
    const asRequest = { method: 'POST' as const, url: '/t/either?a=1', headers }
    expect(await call(env().app, asAjax)).toEqual({ code: ajaxCode, msg, data: null })
    expect(await call(env().app, asRequest)).toEqual({ code: 401, msg, data: null })
  })

  it('keeps a token valid until just before its expiry', async () => {
    await addStyledRoutes(env())
    const { token } = await signUp(env(), '13900000001')
    env().clock.advance(30 * DAY - 1)
    const body = await call(env().app, { method: 'POST', url: '/t/ajax', headers: { access_token: token } })
    expect(body.code).toBe(0)
  })
})

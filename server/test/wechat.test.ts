/*
 * Checks the key behind the demo WeChat sign-in, the route that issues demo users, and the
 * conditions under which both exist. The key comes from the configuration or from a file in the
 * data folder, and access tokens are derived from an openid and that key. Sign-in runs in a fixed
 * order: issue an openid and token, bind them to a mobile account, then log in. With another
 * WeChat check supplied, neither route nor key file may appear.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { DEMO_WECHAT_AUTH_PATH, demoWeChatAccessToken, demoWeChatKey, demoWeChatKeyPath, type DemoWeChatAuth } from '../src/wechat/index.js'
import { call, createTestDb, createTestEnv, describeEachDb, signUp, type TestDb, type TestEnv } from './helpers.js'

const MOBILE = '13900000001'

describe('demo WeChat key', () => {
  // Held outside the tests so afterEach can close the database even when an assertion fails.
  // Resetting it stops a later test that fails early from closing the same one twice.
  let t: TestDb | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  it('is made at random at first start, kept in the data folder for the server only, and read back later', async () => {
    t = await createTestDb()
    const file = demoWeChatKeyPath(t.config.dataDir)
    expect(existsSync(file)).toBe(false)
    const key = demoWeChatKey(t.config)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // The mask keeps the group and other permission bits: 0o600 gives 0 and passes, 0o644 leaves
    // 0o044 and fails.
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(demoWeChatKey(t.config)).toBe(key)

    // A second data folder must get a different key. It is closed in its own finally because
    // afterEach knows only t.
    const other = await createTestDb()
    try {
      expect(demoWeChatKey(other.config)).not.toBe(key)
    } finally {
      await other.close()
    }
  })

  it('is the configured one when WECHAT_DEMO_SECRET is set, and then nothing is written', async () => {
    t = await createTestDb('sqlite', { WECHAT_DEMO_SECRET: 'a-configured-key' })
    expect(demoWeChatKey(t.config)).toBe('a-configured-key')
    expect(existsSync(demoWeChatKeyPath(t.config.dataDir))).toBe(false)
  })

  it('refuses to start on a key file that holds no usable key', async () => {
    t = await createTestDb()
    writeFileSync(demoWeChatKeyPath(t.config.dataDir), '\n')
    // A blank key file raises an error naming the file instead of being replaced. The call is
    // wrapped in a function so that expect can catch the throw.
    expect(() => demoWeChatKey(t!.config)).toThrow('wechat-demo.key')
  })
})

describeEachDb('demo WeChat sign-in', (env) => {
  const issue = async (e: TestEnv) => {
    const body = await call(e.app, { method: 'POST', url: DEMO_WECHAT_AUTH_PATH })
    expect(body.code).toBe(0)
    return body.data as DemoWeChatAuth
  }
  const loginWx = (e: TestEnv, auth: DemoWeChatAuth) =>
    call(e.app, {
      method: 'POST',
      url: `/api/v1/user/loginWeixinCode?openId=${encodeURIComponent(auth.openid)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ accessToken: auth.accessToken }).toString(),
    })

  it('hands out a new WeChat user each time, whose token the server accepts', async () => {
    const [first, second] = [await issue(env()), await issue(env())]
    expect(first.openid).not.toBe(second.openid)
    // The token can be recomputed from the openid and the server's key, which ties it to that one
    // openid.
    expect(first.accessToken).toBe(demoWeChatAccessToken(first.openid, demoWeChatKey(env().config)))

    // The token is genuine, but no account is bound to this openid yet, so login answers -1. The
    // same call succeeds after binding.
    expect((await loginWx(env(), first)).code).toBe(-1)
    await signUp(env(), MOBILE, 'right-pass')
    const bound = await call(env().app, {
      method: 'POST',
      url: '/api/v1/user/bindOpenIdLogin',
      payload: { openId: first.openid, accessToken: first.accessToken, mobile: MOBILE, password: 'right-pass' },
    })
    expect(bound.code).toBe(0)
    expect(await loginWx(env(), first)).toMatchObject({ code: 0, data: { user: { mobile: MOBILE, openId: first.openid } } })
  })

  it('gives no token for an openid of the caller’s choosing', async () => {
    // The wanted openid is sent in both query and body, and neither may be taken over.
    const body = await call(env().app, { method: 'POST', url: `${DEMO_WECHAT_AUTH_PATH}?openid=wx-owner`, payload: { openid: 'wx-owner' } })
    expect((body.data as DemoWeChatAuth).openid).not.toBe('wx-owner')
  })
})

describe('demo WeChat route with a real WeChat check', () => {
  it('does not exist', async () => {
    const t = await createTestDb()
    // buildApp is called directly here to pass in its own WeChat service, so the test brings the
    // schema up to date itself.
    await migrateToLatest(t.db)
    const app = await buildApp({ config: t.config, db: t.db, services: { wechat: { verify: async () => false } } })
    try {
      expect((await call(app, { method: 'POST', url: DEMO_WECHAT_AUTH_PATH })).code).toBe(404)
      expect(existsSync(demoWeChatKeyPath(t.config.dataDir))).toBe(false)
    } finally {
      await app.close()
      await t.close()
    }
  })
})

describe('server start without a configured key', () => {
  it('makes its key before it answers', async () => {
    const env = await createTestEnv()
    try {
      // No request has been sent yet, so the key file must come from starting the server.
      expect(readFileSync(demoWeChatKeyPath(env.config.dataDir), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await env.close()
    }
  })
})

/*
 * Checks the key behind demo WeChat sign-in and the route that hands out demo identities. The
 * first group calls demoWeChatKey directly on a migrated SQLite database, with no app running. The
 * second goes over HTTP: issue fetches an openid with its token, and loginWx presents them for
 * sign-in. The last two groups start an app and look in kept_secrets to see whether that start
 * made a key.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { DEMO_WECHAT_AUTH_PATH, demoWeChatAccessToken, demoWeChatKey, demoWeChatKeyPath, type DemoWeChatAuth } from '../src/wechat/index.js'
import { call, createTestDb, createTestEnv, describeEachDb, signUp, type TestDb, type TestEnv } from './helpers.js'

const MOBILE = '13900000001'

describe('demo WeChat key', () => {
  // Holds the running case's database for afterEach to close. It stays undefined if setup fails
  // before the assignment, hence the optional call.
  let t: TestDb | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  // Migration has to come first, because the key is kept in a table.
  const migrated = async (env: Record<string, string> = {}) => {
    const db = await createTestDb('sqlite', env)
    await migrateToLatest(db.db)
    return db
  }

  it('is made at random at first start, kept in the database, and read back later', async () => {
    t = await migrated()
    const key = await demoWeChatKey(t.db, t.config)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // A second call must return the same key, or tokens issued earlier would no longer match.
    expect(await demoWeChatKey(t.db, t.config)).toBe(key)
    expect(existsSync(demoWeChatKeyPath(t.config.dataDir))).toBe(false)

    // Closed in its own finally, since afterEach knows only t.
    const other = await migrated()
    try {
      expect(await demoWeChatKey(other.db, other.config)).not.toBe(key)
    } finally {
      await other.close()
    }
  })

  it('is the configured one when WECHAT_DEMO_SECRET is set, and then nothing is kept', async () => {
    // A configured key is used as given and need not be 64 hex digits.
    t = await migrated({ WECHAT_DEMO_SECRET: 'a-configured-key' })
    expect(await demoWeChatKey(t.db, t.config)).toBe('a-configured-key')
    expect(await t.db.selectFrom('kept_secrets').selectAll().execute()).toEqual([])
  })

  it('refuses to start on a key file that holds no usable key', async () => {
    t = await migrated()
    // The file exists but holds only a line break. The call rejects with the file's name instead
    // of quietly making a new key.
    writeFileSync(demoWeChatKeyPath(t.config.dataDir), '\n')
    await expect(demoWeChatKey(t.db, t.config)).rejects.toThrow('wechat-demo.key')
  })
})

describeEachDb('demo WeChat sign-in', (env) => {
  const issue = async (e: TestEnv) => {
    const body = await call(e.app, { method: 'POST', url: DEMO_WECHAT_AUTH_PATH })
    expect(body.code).toBe(0)
    return body.data as DemoWeChatAuth
  }
  // The openid goes encoded in the query and the token in the form body.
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
    // The token follows from the openid and the key alone, so it can be computed again here and
    // compared.
    expect(first.accessToken).toBe(demoWeChatAccessToken(first.openid, await demoWeChatKey(env().db, env().config)))

    // The token is good but no account is bound to this openid yet, so the answer is -1. After
    // sign-up and binding by mobile and password, the same call returns that user.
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
    // The openid is offered in both query and body, and both must be ignored: a token for a chosen
    // openid would open whatever account is bound to it.
    const body = await call(env().app, { method: 'POST', url: `${DEMO_WECHAT_AUTH_PATH}?openid=wx-owner`, payload: { openid: 'wx-owner' } })
    expect((body.data as DemoWeChatAuth).openid).not.toBe('wx-owner')
  })
})

describe('demo WeChat route with a real WeChat check', () => {
  it('does not exist', async () => {
    const t = await createTestDb()
    await migrateToLatest(t.db)
    // Passing in a wechat service takes the place of the demo one, so neither the route nor its
    // key row may appear.
    const app = await buildApp({ config: t.config, db: t.db, services: { wechat: { verify: async () => false } } })
    try {
      expect((await call(app, { method: 'POST', url: DEMO_WECHAT_AUTH_PATH })).code).toBe(404)
      expect(await t.db.selectFrom('kept_secrets').selectAll().where('name', '=', 'wechat-demo').execute()).toEqual([])
    } finally {
      // The app goes first, as it still uses the database.
      await app.close()
      await t.close()
    }
  })
})

describe('server start without a configured key', () => {
  it('makes its key before it answers', async () => {
    const env = await createTestEnv()
    try {
      // No request has been sent yet, so a row found here was written during start.
      const kept = await env.db.selectFrom('kept_secrets').select('secret').where('name', '=', 'wechat-demo').executeTakeFirst()
      expect(kept?.secret).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await env.close()
    }
  })
})

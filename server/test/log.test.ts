/*
 * Checks that what the server logs is useful without giving away what callers sent. Requests carry
 * known secrets in the query, headers and body, and a collector stream gathers the log text to be
 * searched for them. The first group looks for leaks at debug level, the second pins the single
 * line written per request in both formats, and the last covers the cutting of a URL. A collector
 * outlives the tests of its group, so its lines are emptied before they are counted or searched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../src/envelope.js'
import { pathOnly, readableLine } from '../src/log.js'
import { call, createTestEnv, logCollector, signUp, type TestEnv } from './helpers.js'

/**
 * Each value is distinct, so one found in the log shows which field it leaked from.
 */
const SECRETS = ['q-pass-1', 'OPENID-77', 'f-pass-2', 'new-pass-3', '918273', '645362']

describe('logs', () => {
  let env: TestEnv
  const logs = logCollector()

  beforeEach(async () => {
    logs.lines.length = 0
    env = await createTestEnv('sqlite', { env: { LOG_LEVEL: 'debug' }, logStream: logs })
    // A careless route that logs what it was sent.
    env.app.post('/t/careless', async (req) => {
      req.log.info({ body: req.body, query: req.query, headers: req.headers }, 'got')
      return ok()
    })
  })
  afterEach(async () => env.close())

  function expectNoSecret(...extra: string[]) {
    const text = logs.text()
    // An empty log would pass the checks below without proving anything, so there has to be some
    // text first.
    expect(text).not.toBe('')
    for (const secret of [...SECRETS, ...extra]) expect(text).not.toContain(secret)
  }

  it('never holds tokens, passwords, SMS codes or query strings', async () => {
    const { token } = await signUp(env, '13900000001')
    await call(env.app, {
      method: 'POST',
      url: '/t/careless?password=q-pass-1&openId=OPENID-77',
      headers: { access_token: token, authorization: 'Bearer ' + token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=f-pass-2&newPassword=new-pass-3&code=918273&smsCode=645362&mobile=13900000001',
    })
    await call(env.app, {
      method: 'POST',
      url: '/api/v1/area/getList?userId=1&password=q-pass-1',
      headers: { access_token: token },
    })
    // The token is made anew at sign-up and cannot stand in SECRETS, so it is handed in.
    expectNoSecret(token)
    expect(logs.text()).toContain('"url":"/t/careless"')
    // The mark shows that the careless route's line did reach the log with its fields masked,
    // rather than being dropped.
    expect(logs.text()).toContain('[redacted]')
  })

  it('keeps a password out of the log when the body cannot be parsed', async () => {
    // The payload breaks off after a comma, so parsing fails before the route runs and the error
    // path does the logging.
    const body = await call(env.app, {
      method: 'POST',
      url: '/t/careless',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":"139","password":"f-pass-2",',
    })
    expect(body.code).toBe(400)
    expectNoSecret()
  })

  it('keeps the query out of a 404 line', async () => {
    await call(env.app, { method: 'POST', url: '/api/v1/user/loginWeixinCode?openId=OPENID-77' })
    expectNoSecret()
  })
})

describe('the request log', () => {
  const logs = logCollector()

  it.each([
    ['text', (line: string) => expect(line).toMatch(/^\d\d:\d\d:\d\d POST \/api\/v1\/area\/getList 200 \d+\.\d ms\n?$/)],
    [
      'json',
      (line: string) =>
        expect(JSON.parse(line)).toMatchObject({ msg: 'request completed', req: { method: 'POST', url: '/api/v1/area/getList' }, res: { statusCode: 200 } }),
    ],
  ])('has one %s line per request, without its query, headers or body', async (format, check) => {
    const env = await createTestEnv('sqlite', { env: { LOG_LEVEL: 'info', LOG_FORMAT: format }, logStream: logs })
    try {
      const { userId, token } = await signUp(env, '13900000002')
      // Sign-up makes requests of its own; their lines go first so that the one counted below
      // belongs to the call under test.
      logs.lines.length = 0
      await call(env.app, {
        method: 'POST',
        url: `/api/v1/area/getList?userId=${userId}&password=q-pass-1`,
        headers: { access_token: token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=13900000002&smsCode=645362',
      })
      expect(logs.lines).toHaveLength(1)
      check(logs.lines[0])
      for (const secret of [token, 'q-pass-1', '645362', '13900000002', 'access_token']) expect(logs.text()).not.toContain(secret)
    } finally {
      await env.close()
    }
  })

  it('says on that line why a request was refused', async () => {
    const env = await createTestEnv('sqlite', { env: { LOG_LEVEL: 'info', LOG_FORMAT: 'text' }, logStream: logs })
    try {
      // A client fault as a framework part reports it, its text quoting the body.
      env.app.post('/t/refused', async () => {
        // The message quotes a password, so the log line may carry the error's code and status but
        // not its text.
        throw Object.assign(new Error('cannot read "password":"q-pass-1"'), { statusCode: 400, code: 'FST_ERR_TEST' })
      })
      logs.lines.length = 0
      await call(env.app, { method: 'POST', url: '/t/refused?password=q-pass-1' })
      expect(logs.lines).toHaveLength(1)
      // The line shows HTTP status 200 although the error says 400: the refusal travels in the
      // body, and the log adds the error's own code and status after the duration.
      expect(logs.lines[0]).toMatch(/ POST \/t\/refused 200 \d+\.\d ms errCode=FST_ERR_TEST statusCode=400\n?$/)
      expect(logs.text()).not.toContain('q-pass-1')
    } finally {
      await env.close()
    }
  })

  it('shows other lines with their level, message and fields', () => {
    // Level 40 comes out as WARN. The pattern takes any digits for the time of day, so the test
    // does not depend on a time zone.
    const line = readableLine({ level: 40, time: Date.UTC(2026, 0, 2, 3, 4, 5), msg: 'SMS delivery failed', errName: 'TypeError', req: { method: 'POST', url: '/a' } })
    expect(line).toMatch(/^\d\d:\d\d:\d\d WARN SMS delivery failed \(POST \/a\) errName=TypeError$/)
  })
})

describe('pathOnly', () => {
  // The path ends at a question mark or at a hash, and a URL with neither stays as it is.
  it.each([
    ['/a/b?x=1', '/a/b'],
    ['/a#frag', '/a'],
    ['/plain', '/plain'],
  ])('%s → %s', (url, path) => {
    expect(pathOnly(url)).toBe(path)
  })
})

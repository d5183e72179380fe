/*
 * Checks that successes, thrown errors, unknown paths and unreadable bodies come back in one shape
 * of code, msg and data. Each test gets a new SQLite app with small extra routes under /t that
 * succeed, throw or validate, and most compare the whole answer, so an extra member would fail
 * them. The preflight test looks at status and headers instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BizError } from '../src/envelope.js'
import { call, createTestEnv, logCollector, type TestEnv } from './helpers.js'

describe('answer envelope', () => {
  let env: TestEnv
  const logs = logCollector()

  beforeEach(async () => {
    // The collector outlives the single test, so lines from earlier tests are cleared before a new
    // app starts writing to it.
    logs.lines.length = 0
    env = await createTestEnv('sqlite', { env: { LOG_LEVEL: 'info' }, logStream: logs })
    // The extra routes must be added before the first request, because Fastify takes no new routes
    // once it has started.
    env.app.post('/t/ok', async () => ({ code: 0, msg: '操作成功', data: [1] }))
    env.app.post('/t/biz', async () => {
      throw new BizError(-1, '该手机号已注册')
    })
    env.app.post('/t/crash', async () => {
      throw new Error('db exploded at row 7')
    })
    env.app.post('/t/schema', { schema: { body: { type: 'object', required: ['n'] } } }, async () => ({ code: 0 }))
  })
  afterEach(async () => env.close())

  it('wraps a success', async () => {
    expect(await call(env.app, { method: 'GET', url: '/api/v1/health' })).toEqual({
      code: 0,
      msg: '操作成功',
      data: { status: 'ok' },
    })
  })

  it('turns a thrown BizError into its code and msg', async () => {
    expect(await call(env.app, { method: 'POST', url: '/t/biz' })).toEqual({ code: -1, msg: '该手机号已注册', data: null })
  })

  it('hides an unexpected exception behind code 500 and logs it', async () => {
    expect(await call(env.app, { method: 'POST', url: '/t/crash' })).toEqual({
      code: 500,
      msg: '系统繁忙，请稍后再试',
      data: null,
    })
    // The message must reach the log and nothing else: the exact comparison above already rules it
    // out of the answer.
    expect(logs.text()).toContain('db exploded at row 7')
  })

  // The last path is asked for by POST in the preflight test below. Asked by GET it counts as
  // unknown and gets code 404, not a "method not allowed" answer.
  it.each([
    ['POST', '/api/v1/nothing/here'],
    ['GET', '/nothing'],
    ['GET', '/api/v1/area/getList'],
  ] as const)('answers code 404 for %s %s', async (method, url) => {
    expect(await call(env.app, { method, url })).toEqual({ code: 404, msg: '访问资源不存在', data: null })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"areaId": 3,'],
    ['malformed JSON as text/plain', 'text/plain', '{oops'],
    ['malformed JSON without content type', undefined, '{"a":'],
  ])('answers a showable msg for %s', async (_name, contentType, payload) => {
    // The handler of /t/ok would answer code 0, so code 400 shows that the body was refused before
    // the handler ran. Text without a JSON content type gets the same message.
    const body = await call(env.app, {
      method: 'POST',
      url: '/t/ok',
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    })
    expect(body).toEqual({ code: 400, msg: '请求数据格式错误', data: null })
  })

  it('answers code 415 for a body type it does not read', async () => {
    const body = await call(env.app, {
      method: 'POST',
      url: '/t/ok',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    })
    expect(body).toEqual({ code: 415, msg: '不支持的请求数据格式', data: null })
  })

  // The body is 2,097,154 bytes, two more than 2 MiB. Raising the app's body limit to that size
  // would make this test fail.
  it('answers code 413 for an oversized body', async () => {
    const body = await call(env.app, {
      method: 'POST',
      url: '/t/ok',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `a=${'x'.repeat(2 * 1024 * 1024)}`,
    })
    expect(body.code).toBe(413)
  })

  it('answers code 400 when a route schema refuses the body', async () => {
    // The schema requires n and the body has only m, so the refusal comes from route validation
    // and not from a handler.
    const body = await call(env.app, { method: 'POST', url: '/t/schema', payload: { m: 1 } })
    expect(body).toEqual({ code: 400, msg: '请求参数错误', data: null })
  })

  it('answers a preflight from another origin that sends access_token', async () => {
    // inject is used directly because the answer that matters here is in the headers. A browser
    // sends the real request only if the preflight allows the access_token header.
    const res = await env.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/area/getList',
      headers: {
        origin: 'http://192.168.1.9:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access_token,content-type',
      },
    })
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('access_token')
  })
})

/*
 * Runs the browser WeChat sign-in with a scripted fetch and an in-memory store, both handed in
 * through its options. The cases follow one login from the server's answer to the kept user, and
 * check that a failed or unreadable step leaves nothing wrong behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserWeChatService, DEMO_WECHAT_AUTH_PATH, KEPT_WECHAT_USER_KEY } from './wechat'
import { createLocalStorageService, memoryBacking } from './storage'

const AUTH = { openid: 'o6_abc', accessToken: 'f'.repeat(64) }

function setUp(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer)
  const storage = memoryBacking()
  const wechat = createBrowserWeChatService({ fetch: fetch as unknown as typeof globalThis.fetch, storage, baseUrl: 'http://h' })
  return { wechat, fetch, storage }
}

/**
 * Gives a function, so every call builds a new Response; a response body can be read only once.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)))

describe('browser WeChat stand-in', () => {
  it('gets its WeChat user from the demo server once, and keeps it past a sign-in clearing storage', async () => {
    const { wechat, fetch, storage } = setUp(json({ code: 0, msg: '操作成功', data: AUTH }))
    expect(await wechat.login()).toEqual({ authResult: AUTH })
    expect(fetch).toHaveBeenCalledWith(`http://h${DEMO_WECHAT_AUTH_PATH}`, expect.objectContaining({ method: 'POST' }))

    // Removes keys starting with "qq:". The kept user's key starts with "qq-", so it stays and the
    // second login needs no request.
    createLocalStorageService(storage).clear()
    expect(await wechat.login()).toEqual({ authResult: AUTH })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a server without the demo WeChat', json({ code: 404, msg: '访问资源不存在', data: null })],
    ['an answer without a token', json({ code: 0, msg: '', data: { openid: 'o6_abc' } })],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>'))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails as a phone without WeChat does on %s, and keeps nothing', async (_name, answer) => {
    const { wechat, storage } = setUp(answer)
    // The rejection is a plain { errMsg } record, the same for all four causes.
    await expect(wechat.login()).rejects.toEqual({ errMsg: 'login:fail WeChat is not installed' })
    // Keeping happens only after a successful answer, so a rejection never reaches it.
    expect(storage.getItem(KEPT_WECHAT_USER_KEY)).toBeNull()
  })

  it('asks again when what it kept is unreadable', async () => {
    const { wechat, fetch, storage } = setUp(json({ code: 0, msg: '', data: AUTH }))
    // Fails to parse, which counts as nothing kept, hence exactly one request.
    storage.setItem(KEPT_WECHAT_USER_KEY, '{broken')
    expect(await wechat.login()).toEqual({ authResult: AUTH })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

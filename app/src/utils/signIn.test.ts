/*
 * Checks the road after a sign-in answer: confirmLogin replaces the stored session, waits for the
 * toast and arms a 700 ms timer, and that timer runs hasOwnArea, which picks the next page. Each
 * test gets a fresh fake platform seeded with an earlier session, so both replacing it and leaving
 * it alone can be observed. Time is faked, so the delay is crossed only when a test advances the
 * clock. The second group calls hasOwnArea directly, without the toast or the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing'
import { confirmLogin, hasOwnArea } from './signIn'


const AREAS = '/api/v1/area/getList'
const result = { access_token: 'tok-new', user: { userId: 5, mobile: '13800000000' } }

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  // Four keys are seeded on purpose: the refusal cases count them again to show that nothing was
  // cleared.
  platform = installTestPlatform({ storage: { access_token: 'tok-old', user: { userId: 1 }, area: { areaId: 9 }, areaList: [{ areaId: 9 }] } })
  nav.reset('pages/user/login')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('confirmLogin', () => {
  it('replaces everything stored with the new token and user, then greets', async () => {
    platform.http.reply(AREAS, envelope(0, [{ areaId: 3 }]))
    await confirmLogin(result)
    // An exact match, so the old area and areaList must be gone too. The area check is armed by
    // now, but the clock never moves, so it adds nothing to storage.
    expect(platform.storage.dump()).toEqual({ access_token: 'tok-new', user: result.user })
    expect(platform.ui.toasts).toEqual([{ title: '登录成功!', icon: 'success' }])
  })

  it('asks for the areas 700 ms after the toast is on screen, not before', async () => {
    // With the toast held, confirmLogin stays at its await and has not set the timer, so even 1000
    // ms brings no request.
    platform.ui.toastAnswer = 'hold'
    platform.http.reply(AREAS, envelope(0, [{ areaId: 3 }]))
    const done = confirmLogin(result)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.http.callsTo(AREAS)).toHaveLength(0)

    platform.ui.releaseToasts()
    await done
    await vi.advanceTimersByTimeAsync(699)
    expect(platform.http.callsTo(AREAS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.http.callsTo(AREAS)[0].data).toEqual({ userId: 5 })
  })

  // The first check would be due at 700 ms. The second answer at 300 ms clears it and sets a new
  // one for 1000 ms, so at 999 ms there is still no request.
  it('walks the road once when a second answer comes in before the check (a double tap)', async () => {
    platform.http.reply(AREAS, envelope(0, []))
    await confirmLogin(result)
    await vi.advanceTimersByTimeAsync(300)
    await confirmLogin({ ...result, access_token: 'tok-second' })
    await vi.advanceTimersByTimeAsync(699)
    expect(platform.http.callsTo(AREAS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(platform.http.callsTo(AREAS)).toHaveLength(1)
    expect(nav.log).toEqual(['navigateTo /pages/area/add'])
    expect(platform.storage.getItem('access_token')).toBe('tok-second')
  })

  it.each([
    ['no data', undefined],
    ['no token', { user: { userId: 5 } }],
    ['no user', { access_token: 'tok-new' }],
    ['a bare text', 'tok-new'],
  ])('refuses an answer with %s and keeps the earlier session', async (_label, data) => {
    // Every row fails isLoginResult, which runs before signIn touches the store.
    await confirmLogin(data)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.getItem('access_token')).toBe('tok-old')
    expect(platform.storage.keys()).toHaveLength(4)
    expect(platform.ui.toasts).toEqual([{ title: '登录信息异常，请重新登录', icon: 'none' }])
    expect(platform.http.calls).toHaveLength(0)
  })
})

describe('hasOwnArea', () => {
  // Runs after the outer beforeEach, which creates the platform, and replaces the seeded user.
  beforeEach(() => platform.storage.setItem('user', { userId: 5 }))

  it('switches to the home tab when the account has areas', async () => {
    platform.http.reply(AREAS, envelope(0, [{ areaId: 3 }]))
    await hasOwnArea()
    await flushPromises()
    expect(nav.log).toEqual(['switchTab /pages/index/index'])
    expect(platform.storage.getItem('first_login')).toBe('')
  })

  it('marks the first login and opens the add-area page when there is none', async () => {
    platform.http.reply(AREAS, envelope(0, []))
    await hasOwnArea()
    await flushPromises()
    expect(platform.storage.getItem('first_login')).toBe(true)
    expect(nav.log).toEqual(['navigateTo /pages/area/add'])
  })

  // None of these bodies yields an array; the text '[]' is not parsed. The await still ends
  // because hasOwnArea resolves in `complete`, whatever the outcome.
  it.each<[string, FakeAnswer]>([
    ['a failure answer without data', envelope(500, null, '系统异常')],
    ['a record where the list belongs', envelope(0, { areaId: 3 })],
    ['a text where the list belongs', envelope(0, '[]')],
    ['an HTTP error', { statusCode: 502, data: 'Bad Gateway' }],
    ['no answer at all', { fail: 'timeout' }],
  ])('goes nowhere on %s', async (_label, answer) => {
    platform.http.reply(AREAS, answer)
    await hasOwnArea()
    await flushPromises()
    expect(nav.log).toEqual([])
    expect(platform.storage.getItem('first_login')).toBe('')
  })
})

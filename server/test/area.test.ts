/*
 * Checks that the area list is decided by the access token alone. Each test signs up its users,
 * adds areas where it needs them, and posts to the one endpoint. The last cases send no token and
 * look at which refusal code comes back.
 */
import { expect, it } from 'vitest'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describeEachDb('POST /api/v1/area/getList', (env) => {
  it("answers the token user's areas in id order, as the app reads them", async () => {
    const { userId, token } = await signUp(env(), '13900000001')
    const first = await addArea(env(), userId, '东棚')
    const second = await addArea(env(), userId, '西棚')
    const body = await call(env().app, { method: 'POST', url: '/api/v1/area/getList', headers: { access_token: token } })
    // The comparison is exact, so a field added to or dropped from the answer fails here. The
    // sizes and types are the ones addArea fills in.
    expect(body).toEqual({
      code: 0,
      msg: '操作成功',
      data: [
        { areaId: first, areaName: '东棚', size: 40.5, width: 8, position: 1, areaType: 2, userId },
        { areaId: second, areaName: '西棚', size: 40.5, width: 8, position: 1, areaType: 2, userId },
      ],
    })
  })

  it('answers an empty list for an account without areas', async () => {
    const { token } = await signUp(env(), '13900000001')
    const body = await call(env().app, { method: 'POST', url: '/api/v1/area/getList', headers: { access_token: token } })
    expect(body.data).toEqual([])
  })

  it("never lists another user's areas, whatever userId the client sends", async () => {
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    // Only the other user gets an area, so any entry in the answers below would be theirs.
    await addArea(env(), b.userId, 'B的棚')
    const headers = { access_token: a.token }
    // The same foreign userId goes in the query, in a form and in a JSON body.
    const attempts = [
      { url: `/api/v1/area/getList?userId=${b.userId}` },
      { url: '/api/v1/area/getList', headers: { ...headers, ...form }, payload: `userId=${b.userId}` },
      { url: '/api/v1/area/getList', payload: { userId: b.userId } },
    ]
    for (const attempt of attempts) {
      // The merged headers come after the spread attempt, so the form's content type and the token
      // are both sent.
      const body = await call(env().app, { method: 'POST', ...attempt, headers: { ...attempt.headers, ...headers } })
      expect(body).toEqual({ code: 0, msg: '操作成功', data: [] })
    }
  })

  // The home tab and the sign-in road post a form (`ajax`, which signs out on 4001-4003);
  // the batch panel's "userAreaList" sends its fields in the query (`request`, which
  // opens the sign-in page on 401).
  it.each([
    ['a form, as ajax sends it', { headers: form, payload: 'userId=1' }, 4001],
    ['the query alone, as request sends it', {}, 401],
  ] as const)('answers a missing token in %s with %i', async (_how, options, code) => {
    // Both cases carry userId in the query, so only the form body separates 4001 from 401.
    const body = await call(env().app, { method: 'POST', url: '/api/v1/area/getList?userId=1', ...options })
    expect(body.code).toBe(code)
  })
})

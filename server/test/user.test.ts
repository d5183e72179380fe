import { beforeEach, describe, expect, it } from 'vitest'
import { latestSmsCode, readSmsOutbox, smsOutboxPath } from '../src/sms/index.js'
import { demoWeChatAccessToken, demoWeChatKey } from '../src/wechat/index.js'
import { call, createTestEnv, dbKinds, describeEachDb, logCollector, signUp, type TestEnv } from './helpers.js'

const MINUTE = 60 * 1000
const A = '13900000001'
const B = '13900000002'
/** The demo WeChat stand-in's keys, read per env by the suites that make its tokens. */
const wxKeys = new WeakMap<TestEnv, string>()
const readWxKey = async (env: TestEnv) => void wxKeys.set(env, await demoWeChatKey(env.db, env.config))
/** The token the demo WeChat stand-in holds for an openid, made with the key of the env's server. */
const wxToken = (env: TestEnv, openId: string) => demoWeChatAccessToken(openId, wxKeys.get(env)!)

/** A form-encoded POST, as the app's `ajax` sends it. */
function post(env: TestEnv, url: string, form: Record<string, string> = {}, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so they can add a token or replace the content type.
  return call(env.app, {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
}

/** A JSON POST with no query, as the binding page sends it. */
function postJson(env: TestEnv, url: string, body: Record<string, string>) {
  // Given an object as payload, inject serialises it to JSON and sets the matching content type.
  return call(env.app, { method: 'POST', url, payload: body })
}

const login = (env: TestEnv, mobile: string, password: string) => post(env, '/api/v1/user/login', { mobile, password })

/**
 * Asks for a code and returns it as the user would read it. The request has to succeed, so cases
 * that expect a refusal call getCode through post instead. A second call for the same number and
 * template needs at least a minute of clock time in between.
 */
async function sendCode(env: TestEnv, mobile: string, templateType: 'Register' | 'Update'): Promise<string> {
  const body = await post(env, '/api/v1/user/getCode', { mobile, templateType })
  expect(body).toEqual({ code: 0, msg: '验证码已发送', data: null })
  const code = await latestSmsCode(smsOutboxPath(env.config.dataDir), mobile, templateType)
  // Failing here shows a missing message at its source and not later as a puzzling refusal of an
  // undefined code.
  if (!code) throw new Error('no code in the outbox')
  return code
}

/**
 * Serves as a probe for a token: code 0 means that the server let it through.
 */
const areaList = (env: TestEnv, token: string) => post(env, '/api/v1/area/getList', {}, { access_token: token })

describeEachDb('password sign-in', (env) => {
  beforeEach(() => readWxKey(env()))
  it('answers a token and the user record, never the password hash', async () => {
    const { userId } = await signUp(env(), A, 'right-pass')
    const body = await login(env(), A, 'right-pass')
    expect(body).toMatchObject({ code: 0, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const data = body.data as { access_token: string; user: unknown }
    expect(data.user).toEqual({ userId, mobile: A, nickname: '', sex: null, birthday: '', province: '', city: '', openId: '' })
    expect(JSON.stringify(body)).not.toContain('scrypt')
    expect((await areaList(env(), data.access_token)).code).toBe(0)
  })

  it.each([
    ['a wrong password', { mobile: A, password: 'wrong-pass' }, 1001, '手机号或密码错误'],
    ['an unknown number', { mobile: B, password: 'right-pass' }, 1001, '手机号或密码错误'],
    ['empty fields', { mobile: '', password: '' }, 400, '请输入手机号码'],
    ['an empty password', { mobile: A, password: '' }, 400, '请输入密码'],
    ['a malformed number', { mobile: '2390000000', password: 'right-pass' }, 400, '请输入正确的手机号码'],
  ])('refuses %s with a message to show', async (_name, form, code, msg) => {
    await signUp(env(), A, 'right-pass')
    expect(await post(env(), '/api/v1/user/login', form)).toEqual({ code, msg, data: null })
  })

  it('ignores a password sent in the query string', async () => {
    await signUp(env(), A, 'right-pass')
    const body = await post(env(), `/api/v1/user/login?password=right-pass`, { mobile: A })
    expect(body).toEqual({ code: 400, msg: '请输入密码', data: null })
  })

  it('refuses a number for five minutes after five wrong passwords, then lets the right one in', async () => {
    await signUp(env(), A, 'right-pass')
    await signUp(env(), B, 'right-pass')
    for (let i = 0; i < 4; i++) expect((await login(env(), A, `wrong-${i}`)).code).toBe(1001)
    // Wrong passwords on the binding page count as well.
    const bind = await postJson(env(), '/api/v1/user/bindOpenIdLogin', { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A, password: 'wrong-4' })
    expect(bind.code).toBe(1001)

    expect(await login(env(), A, 'right-pass')).toEqual({ code: 1002, msg: '密码错误次数过多，请稍后再试，或通过忘记密码重置', data: null })
    expect((await login(env(), B, 'right-pass')).code).toBe(0)
    env().clock.advance(5 * MINUTE - 1)
    expect((await login(env(), A, 'right-pass')).code).toBe(1002)
    env().clock.advance(1)
    expect((await login(env(), A, 'right-pass')).code).toBe(0)
    // A success starts the count afresh.
    expect((await login(env(), A, 'wrong-5')).code).toBe(1001)
    expect((await login(env(), A, 'right-pass')).code).toBe(0)
  })

  it('forgets failures older than fifteen minutes', async () => {
    await signUp(env(), A, 'right-pass')
    for (let i = 0; i < 4; i++) await login(env(), A, 'wrong')
    env().clock.advance(15 * MINUTE)
    expect((await login(env(), A, 'wrong')).code).toBe(1001)
    expect((await login(env(), A, 'right-pass')).code).toBe(0)
  })
})

describeEachDb('registration', (env) => {
  it('registers with the code from the outbox, after which the number is taken', async () => {
    // The meaning of the codes is easy to turn round: 0 says that the number is free to register,
    // and -1 that it is taken.
    expect(await post(env(), '/api/v1/user/isRegistered', { mobile: A })).toEqual({ code: 0, msg: '该手机号可以注册', data: null })
    const code = await sendCode(env(), A, 'Register')
    const [message] = await readSmsOutbox(smsOutboxPath(env().config.dataDir))
    // The time is the starting moment of the test clock. The wording of the text is left open as
    // long as the code appears in it.
    expect(message).toEqual({ time: '2024-01-01T00:00:00.000Z', mobile: A, templateType: 'Register', text: expect.stringContaining(code) })
    expect(code).toMatch(/^\d{6}$/)

    expect(await post(env(), '/api/v1/user/register', { mobile: A, code, password: 'new-pass-1' })).toEqual({ code: 0, msg: '注册成功', data: null })
    expect((await login(env(), A, 'new-pass-1')).code).toBe(0)
    expect(await post(env(), '/api/v1/user/isRegistered', { mobile: A })).toEqual({ code: -1, msg: '该手机号已注册', data: null })
  })

  it('refuses a taken number at every step', async () => {
    await signUp(env(), A)
    expect((await post(env(), '/api/v1/user/isRegistered', { mobile: A })).code).toBe(-1)
    expect(await post(env(), '/api/v1/user/getCode', { mobile: A, templateType: 'Register' })).toEqual({ code: -1, msg: '该手机号已注册', data: null })
    // No code was ever sent in this case, yet the reply speaks of the taken number. That check
    // therefore comes before the one for the code.
    expect(await post(env(), '/api/v1/user/register', { mobile: A, code: '123456', password: 'new-pass-1' })).toEqual({ code: -1, msg: '该手机号已注册', data: null })
  })

  // Both ends of the range from 6 to 18 are allowed; 5 and 19 are the nearest lengths outside it.
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
    ['18 characters', 'a'.repeat(18), true],
    ['19 characters', 'a'.repeat(19), false],
    ['6 Chinese characters', '青畦青畦青畦', true],
  ])('a password of %s: accepted %s', async (_name, password, accepted) => {
    const code = await sendCode(env(), A, 'Register')
    const body = await post(env(), '/api/v1/user/register', { mobile: A, code, password })
    expect(body).toEqual(accepted ? { code: 0, msg: '注册成功', data: null } : { code: 400, msg: '密码长度须为6-18位', data: null })
    if (!accepted) {
      // A refused form does not use up the code.
      expect((await post(env(), '/api/v1/user/register', { mobile: A, code, password: 'good-pass' })).code).toBe(0)
    }
  })

  it.each([
    ['an empty code', { code: '' }, 400, '请输入验证码'],
    ['a malformed number', { mobile: '1390000000' }, 400, '请输入正确的手机号码'],
    ['an empty password', { password: '' }, 400, '请输入密码'],
  ])('refuses %s', async (_name, change, code, msg) => {
    // The form starts out valid, with a real code, so the changed field is the one thing that can
    // cause the refusal. The name sms keeps it apart from code, which is the expected reply code
    // here.
    const sms = await sendCode(env(), A, 'Register')
    // The change is spread last so that it replaces the valid value.
    const form = { mobile: A, code: sms, password: 'good-pass', ...change }
    expect(await post(env(), '/api/v1/user/register', form)).toEqual({ code, msg, data: null })
  })

  it.each(['Login', ''])('refuses the template type %j', async (templateType) => {
    const body = await post(env(), '/api/v1/user/getCode', { mobile: A, templateType })
    expect(body.code).toBe(400)
    // The refusal comes before anything is sent, so the outbox stays empty.
    expect(await readSmsOutbox(smsOutboxPath(env().config.dataDir))).toEqual([])
  })
})

/**
 * Each case is a function of the environment because the table is built before an environment
 * exists. It returns the reply of its last request, which the test then compares.
 */
type CodeCase = [name: string, run: (env: TestEnv) => Promise<{ code: number; msg: string }>]

const refusedCodes: CodeCase[] = [
  [
    'an expired code',
    async (e) => {
      const code = await sendCode(e, A, 'Register')
      // Exactly five minutes is already too late; a test further down shows that one millisecond
      // less is still accepted.
      e.clock.advance(5 * MINUTE)
      return post(e, '/api/v1/user/register', { mobile: A, code, password: 'good-pass' })
    },
  ],
  [
    'a code sent to another number',
    async (e) => {
      const code = await sendCode(e, A, 'Register')
      // B has no account, so the number itself could be registered and the refusal concerns the
      // code.
      return post(e, '/api/v1/user/register', { mobile: B, code, password: 'good-pass' })
    },
  ],
  [
    'a registration code used for a reset',
    async (e) => {
      const code = await sendCode(e, A, 'Register')
      // The account has to be created after the code was requested, because a registration code is
      // refused for a number that is already taken.
      await signUp(e, A)
      return post(e, '/api/v1/user/updatePwd', { mobile: A, code, password: 'good-pass' })
    },
  ],
  [
    'a code used once already',
    async (e) => {
      await signUp(e, A)
      const code = await sendCode(e, A, 'Update')
      // This reset must succeed, since it is what uses up the code for the second attempt.
      expect((await post(e, '/api/v1/user/updatePwd', { mobile: A, code, password: 'good-pass' })).code).toBe(0)
      return post(e, '/api/v1/user/updatePwd', { mobile: A, code, password: 'other-pass' })
    },
  ],
]

describeEachDb('SMS codes at the endpoints', (env) => {
  it.each(refusedCodes)('refuses %s', async (_name, run) => {
    // All four cases get the same reply, so the message does not tell an expired code from a used
    // or foreign one.
    expect(await run(env())).toEqual({ code: 1010, msg: '验证码已失效，请重新获取', data: null })
  })

  it('takes a code until just before five minutes have passed', async () => {
    const code = await sendCode(env(), A, 'Register')
    env().clock.advance(5 * MINUTE - 1)
    expect((await post(env(), '/api/v1/user/register', { mobile: A, code, password: 'good-pass' })).code).toBe(0)
  })

  it('sends one code a minute and five an hour to a number', async () => {
    const tooOften = { code: 1011, msg: '验证码发送过于频繁，请稍后再试', data: null }
    await sendCode(env(), A, 'Register')
    // No time has passed since the first code, so the limit of one a minute applies.
    expect(await post(env(), '/api/v1/user/getCode', { mobile: A, templateType: 'Register' })).toEqual(tooOften)
    // Another number is not held up (asked from another phone: each address has a cap of its own).
    const other = await call(env().app, {
      method: 'POST',
      url: '/api/v1/user/getCode',
      remoteAddress: '10.9.9.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: B, templateType: 'Register' }).toString(),
    })
    expect(other.code).toBe(0)
    // With the first code at minute 0, the loop sends four more at minutes 1 to 4, which makes
    // five within the hour.
    for (let i = 0; i < 4; i++) {
      env().clock.advance(MINUTE)
      await sendCode(env(), A, 'Register')
    }
    env().clock.advance(MINUTE)
    // At minute 5 a full minute has passed since the last code, so this refusal comes from the
    // hourly limit. At minute 61, after the next step, the code of minute 0 is more than an hour
    // old and one more may be sent.
    expect(await post(env(), '/api/v1/user/getCode', { mobile: A, templateType: 'Register' })).toEqual(tooOften)
    // The first of the five leaves the hour.
    env().clock.advance(56 * MINUTE)
    await sendCode(env(), A, 'Register')
    // Six messages went to A and one to B. The two refused requests left nothing in the outbox.
    expect(await readSmsOutbox(smsOutboxPath(env().config.dataDir))).toHaveLength(7)
  })
})

describeEachDb('password reset', (env) => {
  it('sets the new password and ends every session of the old one', async () => {
    const { token } = await signUp(env(), A, 'old-pass-1')
    // In use until then: the server has just let it through.
    expect((await areaList(env(), token)).code).toBe(0)
    const code = await sendCode(env(), A, 'Update')
    const body = await post(env(), '/api/v1/user/updatePwd', { mobile: A, code, password: 'new-pass-1' })
    expect(body).toEqual({ code: 0, msg: '密码修改成功', data: null })
    expect((await login(env(), A, 'old-pass-1')).code).toBe(1001)
    expect((await login(env(), A, 'new-pass-1')).code).toBe(0)
    // The token was issued under the old password and never signed out. It fails now because the
    // reset ended its session, even though the account has just signed in again.
    expect((await areaList(env(), token)).code).toBe(4002)
  })

  it('lifts a lock from wrong passwords', async () => {
    await signUp(env(), A, 'old-pass-1')
    // Five failures lock the number, and the clock does not move afterwards. A code 0 at the end
    // can therefore come only from the reset and not from the lock running out.
    for (let i = 0; i < 5; i++) await login(env(), A, 'wrong')
    const code = await sendCode(env(), A, 'Update')
    await post(env(), '/api/v1/user/updatePwd', { mobile: A, code, password: 'new-pass-1' })
    expect((await login(env(), A, 'new-pass-1')).code).toBe(0)
  })

  it('sends no reset code to an unknown number', async () => {
    // This mirrors registration, which refuses a code to a number that does have an account.
    expect(await post(env(), '/api/v1/user/getCode', { mobile: A, templateType: 'Update' })).toEqual({ code: 1003, msg: '该手机号未注册', data: null })
  })

  it('keeps the password rule and the old password on a refusal', async () => {
    await signUp(env(), A, 'old-pass-1')
    const code = await sendCode(env(), A, 'Update')
    // The code is right and only the password is too short; in the next request it is the other
    // way round.
    expect((await post(env(), '/api/v1/user/updatePwd', { mobile: A, code, password: '12345' })).msg).toBe('密码长度须为6-18位')
    expect((await post(env(), '/api/v1/user/updatePwd', { mobile: A, code: '000000', password: 'new-pass-1' })).msg).toMatch(/验证码/)
    // Neither refused reset has changed anything, so the old password still signs in.
    expect((await login(env(), A, 'old-pass-1')).code).toBe(0)
  })
})

describeEachDb('WeChat sign-in and binding', (env) => {
  beforeEach(() => readWxKey(env()))
  const loginWx = (e: TestEnv, openId: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    post(e, `/api/v1/user/loginWeixinCode?openId=${openId}`, form, headers)
  const bind = (e: TestEnv, body: Record<string, string>) => postJson(e, '/api/v1/user/bindOpenIdLogin', body)

  it('answers -1 for an openid bound to no account', async () => {
    const body = await loginWx(env(), 'wx-1', { accessToken: wxToken(env(), 'wx-1') })
    expect(body).toEqual({ code: -1, msg: '该微信未绑定账号，请先绑定', data: null })
  })

  it.each([
    ['no access token', () => ({})],
    ['the token of another openid', (e: TestEnv) => ({ form: { accessToken: wxToken(e, 'wx-2') } })],
    ['a token in the query string only', (e: TestEnv) => ({ query: '&accessToken=' + wxToken(e, 'wx-1') })],
    ['a token of another secret', () => ({ form: { accessToken: demoWeChatAccessToken('wx-1', 'other-secret') } })],
    // The key every copy of the server once shared.
    ['a token made with the old built-in key', () => ({ form: { accessToken: demoWeChatAccessToken('wx-1', 'qingqi-demo-wechat') } })],
  ])('refuses %s', async (_name, request: (e: TestEnv) => { form?: Record<string, string>; query?: string }) => {
    const { form = {}, query = '' } = request(env())
    const { userId } = await signUp(env(), A)
    await env().db.updateTable('users').set({ open_id: 'wx-1' }).where('id', '=', userId).execute()
    const body = await post(env(), `/api/v1/user/loginWeixinCode?openId=wx-1${query}`, form)
    expect(body).toEqual({ code: 1020, msg: '微信授权校验失败', data: null })
  })

  it('binds with the account password, then signs in by WeChat, token in body or header', async () => {
    const { userId } = await signUp(env(), A, 'right-pass')
    const bound = await bind(env(), { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A, password: 'right-pass' })
    expect(bound).toMatchObject({ code: 0, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/), user: { userId, mobile: A, openId: 'wx-1' } } })

    for (const [form, headers] of [[{ accessToken: wxToken(env(), 'wx-1') }, {}], [{}, { wx_access_token: wxToken(env(), 'wx-1') }]]) {
      const body = await loginWx(env(), 'wx-1', form, headers)
      expect(body).toMatchObject({ code: 0, data: { user: { userId, openId: 'wx-1' } } })
      const token = (body.data as { access_token: string }).access_token
      expect((await areaList(env(), token)).code).toBe(0)
    }
  })

  it.each([
    ['a wrong password', () => ({ password: 'wrong-pass' }), 1001, '手机号或密码错误'],
    ['a bad access token', (e: TestEnv) => ({ accessToken: wxToken(e, 'wx-2') }), 1020, '微信授权校验失败'],
    ['no mobile', () => ({ mobile: '' }), 400, '请填写绑定账号'],
    ['no password', () => ({ password: '' }), 400, '请输入账号密码'],
  ])('refuses to bind with %s and stores nothing', async (_name, change: (e: TestEnv) => Record<string, string>, code, msg) => {
    await signUp(env(), A, 'right-pass')
    const form = { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A, password: 'right-pass', ...change(env()) }
    const body = await bind(env(), form)
    expect(body).toEqual({ code, msg, data: null })
    const rows = await env().db.selectFrom('users').select('open_id').execute()
    expect(rows).toEqual([{ open_id: null }])
  })

  it('reads the password from the body only', async () => {
    await signUp(env(), A, 'right-pass')
    const body = await call(env().app, {
      method: 'POST',
      url: '/api/v1/user/bindOpenIdLogin?password=right-pass',
      payload: { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A },
    })
    expect(body).toEqual({ code: 400, msg: '请输入账号密码', data: null })
  })

  it('refuses an openid bound to another account, and an account bound to another openid', async () => {
    await signUp(env(), A, 'pass-of-a')
    await signUp(env(), B, 'pass-of-b')
    expect((await bind(env(), { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A, password: 'pass-of-a' })).code).toBe(0)
    expect(await bind(env(), { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: B, password: 'pass-of-b' })).toEqual({
      code: 1021,
      msg: '该微信已绑定其他账号',
      data: null,
    })
    expect(await bind(env(), { openId: 'wx-2', accessToken: wxToken(env(), 'wx-2'), mobile: A, password: 'pass-of-a' })).toEqual({
      code: 1022,
      msg: '该账号已绑定其他微信，请先解除绑定',
      data: null,
    })
    // Binding the same pair again just signs in.
    expect((await bind(env(), { openId: 'wx-1', accessToken: wxToken(env(), 'wx-1'), mobile: A, password: 'pass-of-a' })).code).toBe(0)
  })
})

for (const kind of dbKinds) {
  describe(`account logs [${kind}]`, () => {
    it('hold no password, sign-in token, WeChat token or SMS code', async () => {
      const logs = logCollector()
      const env = await createTestEnv(kind, { env: { LOG_LEVEL: 'debug' }, logStream: logs })
      try {
        await readWxKey(env)
        const secrets: string[] = ['first-pass', 'second-pass', 'wrong-pass', wxToken(env, 'wx-9')]
        const code = await sendCode(env, A, 'Register')
        await post(env, '/api/v1/user/register', { mobile: A, code, password: 'first-pass' })
        await login(env, A, 'wrong-pass')
        const signedIn = await login(env, A, 'first-pass')
        const bound = await postJson(env, '/api/v1/user/bindOpenIdLogin', { openId: 'wx-9', accessToken: wxToken(env, 'wx-9'), mobile: A, password: 'first-pass' })
        const wx = await post(env, '/api/v1/user/loginWeixinCode?openId=wx-9', {}, { wx_access_token: wxToken(env, 'wx-9') })
        env.clock.advance(MINUTE)
        const resetCode = await sendCode(env, A, 'Update')
        await post(env, '/api/v1/user/updatePwd', { mobile: A, code: resetCode, password: 'second-pass' })
        for (const answer of [signedIn, bound, wx]) secrets.push((answer.data as { access_token: string }).access_token)
        secrets.push(code, resetCode)

        const text = logs.text()
        expect(text).toContain('/api/v1/user/updatePwd')
        for (const secret of secrets) expect(text).not.toContain(secret)
      } finally {
        await env.close()
      }
    })
  })
}

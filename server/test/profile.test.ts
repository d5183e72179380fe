/*
 * Exercises editing a profile, moving the sign-in number, unbinding WeChat and cancelling an
 * account, against each test database. The tests call the account functions directly, with the
 * user id that sign-up returned, and check both the answer and what remains stored. Where a number
 * changes, codesFor supplies a real code store whose sender only keeps the texts, so a test can
 * read the code back as the phone's owner would.
 */
import { expect, it } from 'vitest'
import { getProfile, resignAccount, unbindWeChat, updateProfile } from '../src/accounts/profile.js'
import { DeviceType } from '../src/devices/types.js'
import { insertWarning } from '../src/data/warnMessages.js'
import { SmsCodeStore, type SmsSender } from '../src/sms/index.js'
import { addDevice } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp, type TestEnv } from './helpers.js'

/**
 * The store and the returned lastCode share the sent list. lastCode reads it at the moment it is
 * called, taking the first six digits in a row from the newest text, and gives '' when nothing was
 * sent.
 */
function codesFor(env: TestEnv) {
  const sent: Array<{ mobile: string; text: string }> = []
  const sender: SmsSender = { send: async (mobile, text) => void sent.push({ mobile, text }) }
  const codes = new SmsCodeStore({ db: env.db, clock: env.clock, sender })
  return { codes, lastCode: () => sent.at(-1)?.text.match(/\d{6}/)?.[0] ?? '' }
}

describeEachDb('the profile', (current) => {
  it('saves the edited members and leaves the rest, WeChat included', async () => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    // Written straight to the table, since the save below sends an empty openId and must leave
    // this value standing.
    await env.db.updateTable('users').set({ open_id: 'wx-open' }).where('id', '=', userId).execute()
    const { codes } = codesFor(env)
    // The form arrives as text: the nickname is trimmed and sex '2' becomes the number 2. The
    // mobile equals the current one, so no code is asked for.
    const saved = await updateProfile({ db: env.db, codes }, userId, {
      userId: String(userId),
      nickname: ' 老王 ',
      sex: '2',
      birthday: '1980-05-06',
      province: '河北省',
      city: '石家庄市',
      openId: '',
      mobile: '13900000001',
      extra: 'ignored',
    })
    expect(saved).toMatchObject({ nickname: '老王', sex: 2, birthday: '1980-05-06', province: '河北省', city: '石家庄市', openId: 'wx-open' })
  })

  it.each([
    ['without userId', {}],
    ['with another user’s id', { userId: 999 }],
    ['as a list', [{ userId: 1 }]],
  ])('refuses a save %s', async (_label, body) => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    const { codes } = codesFor(env)
    await expect(updateProfile({ db: env.db, codes }, userId, { nickname: 'x', ...body })).rejects.toMatchObject({ message: '用户信息有误，请重新进入页面' })
    // A fresh account has an empty nickname, so '' here shows that the refused 'x' was not
    // written.
    expect((await getProfile(env.db, userId)).nickname).toBe('')
  })

  // Each change breaks one rule; the nickname has 31 characters, one above the limit.
  it.each([
    [{ sex: 0 }, '性别参数错误'],
    [{ birthday: '1980/05/06' }, '生日格式错误'],
    [{ nickname: '长'.repeat(31) }, '昵称不能超过30个字'],
  ])('refuses %j', async (change, msg) => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    await expect(updateProfile({ db: env.db, codes: codesFor(env).codes }, userId, { userId, ...change })).rejects.toMatchObject({ message: msg })
  })

  it('changes the sign-in number only with the code sent to the new number', async () => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    const { codes, lastCode } = codesFor(env)
    const deps = { db: env.db, codes }
    await expect(updateProfile(deps, userId, { userId, mobile: '13900000009' })).rejects.toMatchObject({ message: '请输入验证码' })
    // This code is tried before any has been sent, so it cannot match by chance.
    await expect(updateProfile(deps, userId, { userId, mobile: '13900000009', code: '123456' })).rejects.toMatchObject({ code: 1010 })
    await codes.send('13900000009', 'Register', '127.0.0.1')
    // Must come after the send, as lastCode() would give '' before it. The code belongs to the new
    // number, which proves that the user holds it.
    const saved = await updateProfile(deps, userId, { userId, mobile: '13900000009', code: lastCode() })
    expect(saved.mobile).toBe('13900000009')
  })

  it('refuses a number another account holds', async () => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    await signUp(env, '13900000002')
    const { codes } = codesFor(env)
    // No code was ever sent to this number, yet the answer is about the number being taken, so
    // that refusal wins over the one for a wrong code.
    await expect(updateProfile({ db: env.db, codes }, userId, { userId, mobile: '13900000002', code: '000000' })).rejects.toMatchObject({ message: '该手机号已注册' })
  })

  it('unbinds WeChat of the token’s user only', async () => {
    const env = current()
    const { userId } = await signUp(env, '13900000001')
    // A new account has no WeChat bound, and unbinding then is an error, not a silent success.
    await expect(unbindWeChat(env.db, userId)).rejects.toMatchObject({ message: '当前账号未绑定微信' })
    await env.db.updateTable('users').set({ open_id: 'wx-open' }).where('id', '=', userId).execute()
    await unbindWeChat(env.db, userId)
    expect((await getProfile(env.db, userId)).openId).toBe('')
  })

  it('cancels the account with its areas, devices, sessions and warnings, and nothing of anyone else', async () => {
    const env = current()
    const me = await signUp(env, '13900000001')
    const other = await signUp(env, '13900000002')
    // Both accounts get one area, one device and one warning, so each table holds two rows before
    // the cancellation and a count of 1 afterwards means that exactly one went.
    for (const [user, sn] of [[me.userId, 'B1'], [other.userId, 'B2']] as const) {
      const areaId = await addArea(env, user, '区')
      await addDevice(env, { userId: user, areaId, deviceSn: sn, deviceType: DeviceType.Blower })
      await insertWarning(env.db, { userId: user, deviceSn: sn, deviceName: sn, deviceType: 18, areaName: '区', title: 't', content: '', at: env.clock.now() })
    }
    // In use until then: the server has just let it through.
    expect((await env.app.tokens.checkToken(me.token)).status).toBe('ok')
    await resignAccount(env.db, me.userId)

    // Counts the whole table without a user filter, so that a row left behind by the cancelled
    // account shows up, as does a missing row of the other one.
    const count = async (table: 'users' | 'areas' | 'devices' | 'tokens' | 'warn_messages') =>
      (await env.db.selectFrom(table).selectAll().execute()).length
    expect(await count('users')).toBe(1)
    expect(await count('areas')).toBe(1)
    expect(await count('devices')).toBe(1)
    expect(await count('tokens')).toBe(1)
    expect(await count('warn_messages')).toBe(1)
    // The counts do not tell whose row survived; for the sessions these two checks do.
    expect((await env.app.tokens.checkToken(me.token)).status).toBe('invalid')
    expect((await env.app.tokens.checkToken(other.token)).status).toBe('ok')
    // The number is free again.
    await signUp(env, '13900000001')
  })
})

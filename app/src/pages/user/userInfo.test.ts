/*
 * Drives the profile page from loading to sign-out on the fake platform. Before each test storage
 * holds a token and a two-member user, while the back end answers with the fuller RECORD, so a
 * test can tell which of the two the page is using. open() sets that answer and mounts; tap and
 * confirmIn then work the rows and their popups, and saves() gives back the bodies of the update
 * requests in order. Dialogs count as confirmed unless a test sets modalAnswer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type FakeAnswer, type TestPlatform } from '@/platform/testing'
import { parseQuery, splitUrl } from '@/platform'
import { useSessionStore } from '@/store'
import UserInfo from './userInfo.vue'
import { addressText, sexText } from './userInfoLogic'
import { mountPage, type, usePageTests } from './pageTestKit'

const ROUTE = 'pages/user/userInfo'
const INFO = '/api/v1/user/getUserInfo'
const UPDATE = '/api/v1/user/updateUser'
/**
 * vip is a member the page does not show; it must come back unchanged in a save. The empty openId
 * means that no WeChat account is bound.
 */
const RECORD = { userId: 5, mobile: '13800000000', nickname: '老王', sex: 1, birthday: '1980-05-06', province: '河北省', city: '石家庄市', openId: '', vip: 'kept' }

let platform: TestPlatform
let wrapper: VueWrapper

usePageTests((installed) => (platform = installed))
// Runs after the hook that usePageTests registered, so `platform` is already this test's own.
// Registered the other way round, the values would not reach the platform the test runs on.
beforeEach(() => {
  platform.storage.setItem('access_token', 'tok')
  platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
  platform.http.reply('/api/v1/appversion/getVersion', envelope(0, { newVersion: '1.4.0' }))
  platform.http.reply(UPDATE, envelope(0, null, '保存成功'))
  // A second page lies under the profile page, so the sign-out tests can see that both are
  // removed.
  nav.reset('pages/user/index', ROUTE)
})

async function open(record: unknown = RECORD) {
  platform.http.reply(INFO, envelope(0, record))
  const page = await mountPage(UserInfo, ROUTE)
  wrapper = page.wrapper
  return page
}

const row = (name: string) => wrapper.find(`.user-info__${name} .van-cell__value`).text()
const saves = () => platform.http.callsTo(UPDATE).map((c) => JSON.parse(String(c.data)))
async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
async function confirmIn(popupName: string) {
  await tap(`.user-info__popup--${popupName} .edit-popup__ok`)
}

describe('profile rows', () => {
  // Numbers and strings must read alike because both occur: the loaded record has sex 1, while the
  // popup saves "2". A missing value reads 未知, but 0 gives null, and the row is then hidden.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['2', '女'],
    [undefined, '未知'],
    [null, '未知'],
    [0, null],
  ])('sex %j reads %j', (sex, text) => expect(sexText(sex)).toBe(text))

  // An address needs both parts; with one empty or absent it is blank rather than half shown.
  it.each([
    [{ province: '河北省', city: '石家庄市' }, '河北省石家庄市'],
    [{ province: '河北省', city: '' }, ''],
    [{ city: '石家庄市' }, ''],
  ])('address of %j is %j', (user, text) => expect(addressText(user)).toBe(text))

  it('shows the loaded record, the WeChat state and the newest version offered', async () => {
    await open({ ...RECORD, openId: 'wx-1' })
    expect(platform.http.callsTo(INFO)[0].url).toContain('userId=5')
    expect(row('nickname')).toBe('老王')
    expect(row('sex')).toBe('男')
    expect(row('address')).toBe('河北省石家庄市')
    expect(row('wechat')).toBe('已绑定')
    expect(row('version')).toBe('1.4.0')
    expect(platform.http.callsTo('/api/v1/appversion/getVersion')[0].data).toEqual({ platform: 'android' })
  })

  it('hides the sex row for a value that is neither 1 nor 2', async () => {
    await open({ ...RECORD, sex: 0 })
    expect(wrapper.find('.user-info__sex').exists()).toBe(false)
  })

  it('replaces itself with the login page when no user is stored', async () => {
    // Undoes the shared setup; the page then leaves before it asks for a record.
    platform.storage.removeItem('user')
    await open()
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
    expect(platform.http.callsTo(INFO)).toEqual([])
  })
})

describe('saving', () => {
  it('sends the whole record, members it does not show included, and stores it without the code', async () => {
    await open()
    await tap('.user-info__nickname')
    await type(wrapper, 'nickname', '老李')
    await confirmIn('nickname')
    expect(saves()).toEqual([{ ...RECORD, nickname: '老李' }])
    expect(platform.http.callsTo(UPDATE)[0].header).toMatchObject({ 'content-type': 'application/json' })
    expect(platform.storage.getItem('user')).toEqual({ ...RECORD, nickname: '老李' })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it.each<[string, FakeAnswer]>([
    ['has not come yet', { hang: true }],
    ['failed', { statusCode: 500, data: '' }],
  ])('saves the signed-in record with the edit while the back-end’s record %s', async (_label, answer) => {
    platform.http.reply(INFO, answer)
    // open() would set a successful answer over this one, so the page is mounted directly. The
    // edit is then merged into the stored user: its two members plus the nickname, with nothing
    // filled in for the rest.
    const page = await mountPage(UserInfo, ROUTE)
    wrapper = page.wrapper
    await tap('.user-info__nickname')
    await type(wrapper, 'nickname', '老李')
    await confirmIn('nickname')
    expect(saves()).toEqual([{ userId: 5, mobile: '13800000000', nickname: '老李' }])
    expect(platform.storage.getItem('user')).toEqual({ userId: 5, mobile: '13800000000', nickname: '老李' })
  })

  it('keeps storage and the edited values when the save is refused', async () => {
    platform.http.reply(UPDATE, envelope(400, null, '昵称不能超过30个字'))
    await open()
    await tap('.user-info__nickname')
    await type(wrapper, 'nickname', '新名字')
    await confirmIn('nickname')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '昵称不能超过30个字', icon: 'none' })
    // A refusal leaves storage at its starting two members while the row keeps the new name, so
    // page and storage differ from here on.
    expect(platform.storage.getItem('user')).toEqual({ userId: 5, mobile: '13800000000' })
    expect(row('nickname')).toBe('新名字')
  })

  it('asks for the code before a new number is saved, then sends number and code', async () => {
    await open()
    await tap('.user-info__mobile')
    await type(wrapper, 'mobile', '13900000009')
    await confirmIn('mobile')
    // A changed number needs a code, and the check comes before the request: nothing is sent and
    // the popup stays open for the second try.
    expect(platform.ui.lastToast()).toBe('验证码不能为空!')
    expect(saves()).toEqual([])
    expect(wrapper.find('.user-info__popup--mobile').isVisible()).toBe(true)

    await type(wrapper, 'code', '123456')
    await confirmIn('mobile')
    expect(saves()).toEqual([{ ...RECORD, mobile: '13900000009', code: '123456' }])
    // The code goes out with the request but is taken off before the user is stored.
    expect(platform.storage.getItem('user')).toEqual({ ...RECORD, mobile: '13900000009' })
    // The code stays in the page's record: a later save sends it again, until the next reload.
    await tap('.user-info__nickname')
    await type(wrapper, 'nickname', '老李')
    await confirmIn('nickname')
    expect(saves().at(-1)).toEqual({ ...RECORD, mobile: '13900000009', nickname: '老李', code: '123456' })
    expect(platform.storage.getItem('user')).not.toHaveProperty('code')
  })

  it('asks the code for the typed number and counts down', async () => {
    platform.http.reply('/api/v1/user/getCode', envelope(0))
    await open()
    await tap('.user-info__mobile')
    await type(wrapper, 'mobile', '13900000009')
    await tap('.user-info__code')
    expect(platform.http.callsTo('/api/v1/user/getCode')[0].data).toEqual({ mobile: '13900000009', templateType: 'Register' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.user-info__code').text()).toBe('60s')
  })

  it('a record without sex reads "男" once the popup opened, and "取消" saves nothing', async () => {
    const { sex: _sex, ...withoutSex } = RECORD
    await open(withoutSex)
    expect(row('sex')).toBe('未知')
    await tap('.user-info__sex')
    await tap('.user-info__popup--sex .edit-popup__no')
    // Opening the popup already fills the default into what the page shows, and cancelling does
    // not take it back, although nothing is sent.
    expect(row('sex')).toBe('男')
    expect(saves()).toEqual([])
  })

  it('choosing "女" saves sex "2"', async () => {
    await open()
    await tap('.user-info__sex')
    await wrapper.findAll('.user-info__popup--sex .van-radio')[1].trigger('click')
    await confirmIn('sex')
    // The saved value is the string "2", unlike the number 1 that was loaded; sexText reads both
    // kinds.
    expect(saves()[0].sex).toBe('2')
    expect(row('sex')).toBe('女')
  })
})

describe('birthday and region', () => {
  it('saves a chosen birthday at once', async () => {
    await open()
    await tap('.user-info__birthday')
    // The picker's own event is emitted instead of scrolling its columns. The date is joined from
    // selectedValues with dashes, keeping the leading zeros.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['1981', '02', '03'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(saves().at(-1)).toMatchObject({ birthday: '1981-02-03' })
    expect(row('birthday')).toBe('1981-02-03')
  })

  it('shows and hides the region picker without saving, and saves a chosen place', async () => {
    await open()
    await wrapper.find('.user-info__address').trigger('click')
    // The region list loads with the picker's first opening.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-area' }).exists()).toBe(true)
    // The same row toggles the picker: this tap closes it and the one below opens it again.
    // Neither saves.
    await tap('.user-info__address')
    expect(saves()).toEqual([])
    await tap('.user-info__address')
    // Province and city come from the option texts, in that order; the empty selectedValues show
    // that the codes are not needed.
    wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', { selectedOptions: [{ text: '山东省' }, { text: '寿光市' }], selectedValues: [], selectedIndexes: [] })
    await flushPromises()
    expect(saves().at(-1)).toMatchObject({ province: '山东省', city: '寿光市' })
    expect(row('address')).toBe('山东省寿光市')
  })
})

describe('WeChat, sign-out, cancellation and quitting', () => {
  it('unbinds after confirmation and reloads the record', async () => {
    platform.http.reply('/api/v1/user/unbindOpenId', envelope(0, null, '解除绑定成功'))
    await open({ ...RECORD, openId: 'wx-1' })
    // Swapped after the page has loaded, so the bound record is shown first and the reload after
    // unbinding brings the one with the empty openId.
    platform.http.reply(INFO, envelope(0, RECORD))
    await tap('.user-info__wechat')
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认解除第三方账号微信绑定？' })
    expect(platform.http.callsTo('/api/v1/user/unbindOpenId')[0].url).toContain('openId=wx-1')
    expect(row('wechat')).toBe('未绑定')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '解除绑定成功', icon: 'none' })
  })

  it('binds through WeChat sign-in and the binding page, with the number, WeChat’s token in memory', async () => {
    platform.wechat.answer = { authResult: { openid: 'o+1/=', accessToken: 'at+2' } }
    await open()
    await tap('.user-info__wechat')
    expect(platform.ui.modals.at(-1)?.content).toBe('确认授权微信账号绑定？')
    const [call] = nav.log
    expect(call.startsWith('navigateTo /pages/user/bindPhone?')).toBe(true)
    // The openid with its +, / and = comes back whole from the parsed address. The exact
    // comparison leaves no room for the token, which is fetched from the session store below.
    expect(parseQuery(splitUrl(call.slice('navigateTo '.length)).queryText)).toEqual({ openId: 'o+1/=', mobile: '13800000000' })
    expect(useSessionStore().takeWeChat('o+1/=')).toBe('at+2')
  })

  it('says "微信授权失败" when WeChat gives no authorisation', async () => {
    await open()
    await tap('.user-info__wechat')
    expect(platform.ui.lastToast()).toBe('微信授权失败')
    expect(nav.log).toEqual([])
  })

  it('signs out to a login page that is the only page, with storage empty', async () => {
    await open()
    await tap('.user-info__logout')
    expect(platform.storage.keys()).toEqual([])
    expect(nav.log).toEqual(['reLaunch /pages/user/login'])
    // reLaunch closes the whole stack: of the two pages set up, none stays to go back to.
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('cancels the account after confirmation, then signs out', async () => {
    platform.http.reply('/api/v1/user/resign', envelope(0))
    await open()
    await tap('.user-info__cancel')
    expect(platform.ui.modals.at(-1)?.content).toBe('注销后将会删除该账户相关联数据，确认注销该账户？')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '注销成功！', icon: 'success', duration: 2000 })
    expect(platform.storage.keys()).toEqual([])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('stays signed in when cancellation is refused or not confirmed', async () => {
    platform.http.reply('/api/v1/user/resign', envelope(500, null, '系统繁忙'))
    await open()
    await tap('.user-info__cancel')
    // The first attempt was confirmed and then refused by the back end. From here on the dialog is
    // declined, so the second attempt sends nothing and the count stays at 1.
    platform.ui.modalAnswer = 'cancel'
    await tap('.user-info__cancel')
    expect(platform.http.callsTo('/api/v1/user/resign')).toHaveLength(1)
    expect(platform.storage.getItem('access_token')).toBe('tok')
    expect(nav.log).toEqual([])
  })

  it('quits after confirmation only', async () => {
    await open()
    platform.ui.modalAnswer = 'cancel'
    await tap('.user-info__quit')
    expect(platform.system.quitCount).toBe(0)
    platform.ui.modalAnswer = 'confirm'
    await tap('.user-info__quit')
    expect(platform.system.quitCount).toBe(1)
  })

  it('opens the privacy page', async () => {
    await open()
    await tap('.user-info__policy')
    expect(nav.log).toEqual(['navigateTo /pages/user/policy'])
  })
})

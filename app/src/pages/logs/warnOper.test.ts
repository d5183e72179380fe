/*
 * Mounts the warnings page and the warning detail page on a fake platform and checks the requests
 * they send, the rows they draw and the navigation they log; the row helpers are called directly.
 * Before each test the clock, the signed-in user, one good reply per list and the page stack are
 * set again, so a test that needs another answer replaces the reply before the request it is meant
 * for. `open` leaves the mounted page in the shared `wrapper`, which `chooseDate` and
 * `scrollToEnd` work on, so both need `open` to have run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import { parseQuery, splitUrl } from '@/platform'
import { mountPage, usePageTests } from '../user/pageTestKit'
import WarnOper from './warn-oper.vue'
import WarnDetail from './warn-detail.vue'
import { localDay, operTimeOfDay, operTitle, parseWarnMsg, readNote, warnTitle } from './warnRows'

const ROUTE = 'pages/logs/warn-oper'
const WARNINGS = '/api/v1/warmMessage/selectByDate'
const OPERATIONS = '/api/v1/controlMessage/selectOperLogDate'
/**
 * The `&` in `areaName` is deliberate data for the detail link: left unencoded in a query string,
 * it would end the value there.
 */
const WARNING = { id: 7, title: '电压故障', content: '1号棚放风机出现电压故障', deviceName: '1号棚放风机', deviceTypeName: '放风机', areaName: '东区&西区', isRead: 0, createTime: '2024-10-02 07:15:00' }
const OPERATION = { areaName: '东区', deviceName: '1号卷帘机', deviceType: '卷帘机', operationName: '开启', operTime: '2024年10月02日 07:20:00' }

const savedTz = process.env.TZ
// Pins the zone so that local days do not depend on the machine; at UTC+8 the day turns at 16:00
// UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

let platform: TestPlatform
let wrapper: VueWrapper

// Must stand before the hook below, which already uses `platform`.
usePageTests((installed) => (platform = installed))
beforeEach(() => {
  // 07:30 on 2 October in China, still 1 October in UTC.
  vi.setSystemTime(new Date('2024-10-01T23:30:00Z'))
  platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
  platform.http.reply(WARNINGS, envelope(0, [WARNING])).reply(OPERATIONS, envelope(0, [OPERATION]))
  nav.reset('pages/user/index', ROUTE)
})

async function open() {
  const page = await mountPage(WarnOper, ROUTE)
  wrapper = page.wrapper
  return page
}

/**
 * The request bodies in the order sent. Comparing the whole list also proves that no extra request
 * went out.
 */
const asked = (path: string) => platform.http.callsTo(path).map((c) => c.data as Record<string, unknown>)

/**
 * Emits the picker's `confirm` directly instead of turning its wheels; '2024-09-30' goes in as
 * ['2024', '09', '30']. The flush lets the reply reach the rows before the test goes on.
 */
async function chooseDate(value: string) {
  await wrapper.find('.warn-oper__date').trigger('click')
  const picker = wrapper.findComponent({ name: 'van-date-picker' })
  picker.vm.$emit('confirm', { selectedValues: value.split('-'), selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

/**
 * The test DOM does no layout, so the sizes are defined on the element itself. 500 + 500 reaches
 * 1000, and `atEnd` counts anything from 976 on as the end.
 */
async function scrollToEnd(list: string) {
  const el = wrapper.find(list).element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  el.scrollTop = 500
  await wrapper.find(list).trigger('scroll')
  await flushPromises()
}

describe('rows', () => {
  it.each([
    [1, '已读'],
    ['1', '已读'],
    [0, '未读'],
    [null, '未读'],
    [undefined, '未读'],
    ['0', '未读'],
  ])('isRead %j reads %s', (isRead, note) => expect(readNote(isRead)).toBe(note))

  it('titles warnings and operations', () => {
    expect(warnTitle(WARNING)).toBe('1号棚放风机-电压故障')
    expect(operTitle(OPERATION)).toBe('东区-1号卷帘机（卷帘机）')
  })

  it.each([
    ['2024年10月02日 07:20:00', '07:20:00'],
    ['2024年10月02日', ''],
    [undefined, ''],
    [12, ''],
  ])('operTime %j shows %j', (operTime, shown) => expect(operTimeOfDay(operTime)).toBe(shown))

  // 16:00 UTC is midnight at UTC+8, so one second parts the two days.
  it('takes the phone’s own day around midnight UTC', () => {
    expect(localDay(new Date('2024-10-01T15:59:59Z'))).toBe('2024-10-01')
    expect(localDay(new Date('2024-10-01T16:00:00Z'))).toBe('2024-10-02')
  })

  // Text that is broken or holds no record gives {}, while no text at all gives null; callers can
  // tell the two apart.
  it('reads a malformed warnMsg as an empty warning', () => {
    expect(parseWarnMsg('{"id":')).toEqual({})
    expect(parseWarnMsg('[1]')).toEqual({})
    expect(parseWarnMsg(undefined)).toBeNull()
  })
})

describe('the warnings page', () => {
  it('asks for the local day’s warnings, not the UTC day’s', async () => {
    await open()
    expect(wrapper.find('.warn-oper__date').text()).toBe('2024-10-02')
    expect(asked(WARNINGS)).toEqual([{ userId: 5, dateTime: '2024-10-02' }])
    expect(asked(OPERATIONS)).toEqual([])
    const row = wrapper.find('.warn-oper__warning')
    expect(row.text()).toContain('1号棚放风机-电压故障')
    expect(row.text()).toContain('未读')
    expect(row.text()).toContain('查看')
  })

  // While the log is shown, the warnings stay on 2024-10-02 and are asked for 2024-09-30 only once
  // their segment is tapped.
  it('reloads only the shown segment for a chosen day, and the other when it is tapped', async () => {
    const page = await open()
    await wrapper.findAll('.warn-oper__segment')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.warn-oper__operation').text()).toContain('东区-1号卷帘机（卷帘机）')
    expect(wrapper.find('.warn-oper__operation').text()).toContain('07:20:00')
    await chooseDate('2024-09-30')
    expect(asked(OPERATIONS).map((q) => q.dateTime)).toEqual(['2024-10-02', '2024-09-30'])
    expect(asked(WARNINGS).map((q) => q.dateTime)).toEqual(['2024-10-02'])
    await wrapper.findAll('.warn-oper__segment')[0].trigger('click')
    await flushPromises()
    expect(asked(WARNINGS).map((q) => q.dateTime)).toEqual(['2024-10-02', '2024-09-30'])
    // Coming back to the page reloads the warnings for the chosen day, not the log.
    page.show()
    await flushPromises()
    expect(asked(WARNINGS).map((q) => q.dateTime)).toEqual(['2024-10-02', '2024-09-30', '2024-09-30'])
    expect(asked(OPERATIONS)).toHaveLength(2)
  })

  // The same query goes out twice and the answer replaces the rows; appending would show 60
  // instead of 30.
  it('asks for the whole day again at the end of each list, not for a next page', async () => {
    const day = Array.from({ length: 30 }, (_, i) => ({ ...WARNING, id: i + 1 }))
    platform.http.reply(WARNINGS, envelope(0, day))
    await open()
    expect(wrapper.findAll('.warn-oper__warning')).toHaveLength(30)
    await scrollToEnd('.warn-oper__warnings')
    expect(asked(WARNINGS)).toEqual([{ userId: 5, dateTime: '2024-10-02' }, { userId: 5, dateTime: '2024-10-02' }])
    expect(wrapper.findAll('.warn-oper__warning')).toHaveLength(30)
    await wrapper.findAll('.warn-oper__segment')[1].trigger('click')
    await flushPromises()
    await scrollToEnd('.warn-oper__operations')
    expect(asked(OPERATIONS)).toEqual([{ userId: 5, dateTime: '2024-10-02' }, { userId: 5, dateTime: '2024-10-02' }])
  })

  it('asks nothing at the end while the day is still on its way', async () => {
    await open()
    // Set after `open`, so the first day has loaded and only the chosen day's request stays
    // unanswered. In `useDayList` that keeps `loading` true, and `again` returns without asking.
    platform.http.reply(WARNINGS, { hang: true })
    await chooseDate('2024-09-30')
    await scrollToEnd('.warn-oper__warnings')
    expect(asked(WARNINGS).map((q) => q.dateTime)).toEqual(['2024-10-02', '2024-09-30'])
  })

  // `useDayList` returns on a non-zero code before it assigns `rows`, so the row already loaded
  // stays.
  it('keeps its rows and shows msg when a list is refused', async () => {
    await open()
    platform.http.reply(WARNINGS, envelope(500, null, '系统繁忙，请稍后再试'))
    await chooseDate('2024-09-30')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '系统繁忙，请稍后再试', icon: 'none' })
    expect(wrapper.findAll('.warn-oper__warning')).toHaveLength(1)
  })

  it('hands the whole warning to its detail page byte for byte', async () => {
    await open()
    await wrapper.find('.warn-oper__warning').trigger('click')
    await flushPromises()
    // A log entry is the action, a space and the url; the slice leaves the url.
    const url = nav.log[0].slice('navigateTo '.length)
    expect(splitUrl(url).path).toBe('/pages/logs/warn-detail')
    expect(JSON.parse(parseQuery(splitUrl(url).queryText).warnMsg)).toEqual(WARNING)
  })

  it('sends the user to the login page when nobody is signed in', async () => {
    // Undoes the sign-in of the `beforeEach` hook, so it has to come before the page mounts.
    platform.storage.clear()
    await open()
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
    expect(platform.http.calls).toEqual([])
  })
})

describe('the warning detail', () => {
  const DETAIL = 'pages/logs/warn-detail'

  it('marks the warning read, shows it, and has the list below reload on the back button', async () => {
    platform.http.reply('/api/v1/warmMessage/isRead', envelope(0))
    const reload = vi.fn()
    nav.reset(ROUTE, DETAIL)
    // A spy takes the place of the list page's own method on the page beneath, so the test sees
    // the call without mounting that page.
    nav.pages[0].$vm.getWarnMsgList = reload
    const page = await mountPage(WarnDetail, DETAIL, `warnMsg=${encodeURIComponent(JSON.stringify(WARNING))}`)
    expect(platform.http.callsTo('/api/v1/warmMessage/isRead')[0].data).toEqual({ id: 7 })
    const text = page.wrapper.text()
    for (const part of ['2024-10-02 07:15:00', '东区&西区', '放风机', '1号棚放风机', '电压故障', '出现电压故障']) expect(text).toContain(part)
    page.back()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // One case has no `warnMsg`, the other has JSON cut off in the middle; neither yields an id to
  // mark as read. The detail page is alone on the stack, so going back must also work with no list
  // beneath it.
  it.each([[''], ['warnMsg={"id":']])('opened with %j shows empty values and sends nothing', async (queryText) => {
    nav.reset(DETAIL)
    const page = await mountPage(WarnDetail, DETAIL, queryText)
    expect(platform.http.calls).toEqual([])
    expect(page.wrapper.find('.warn-detail__card').exists()).toBe(true)
    expect(page.back()).toEqual([undefined])
  })
})

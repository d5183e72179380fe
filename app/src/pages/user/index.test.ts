/*
 * Mounts the user tab with different stored users and checks what it shows and where its taps
 * lead. The stored user decides the first step: a usable record fills in the number, anything else
 * sends the user to the login page. Storage must therefore be filled before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store/session'
import UserTab from './index.vue'
import { mountPage, usePageTests } from './pageTestKit'

const ROUTE = 'pages/user/index'
let platform: TestPlatform

usePageTests((installed) => (platform = installed))
beforeEach(() => {
  nav.reset(ROUTE)
})

describe('the "我的" tab', () => {
  it('shows the stored number, and the number saved since when shown again', async () => {
    platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
    const page = await mountPage(UserTab, ROUTE)
    expect(page.wrapper.find('.user-tab__mobile').text()).toBe('13800000000')
    // Saved while the page is already mounted; the new number is expected once the page has been
    // shown again, as on returning from another page.
    useSessionStore().setUser({ userId: 5, mobile: '13900000009' })
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.user-tab__mobile').text()).toBe('13900000009')
  })

  // Three ways of having no usable user: nothing stored, a record without `userId`, and a text in
  // place of a record.
  it.each([[''], [{ mobile: '13800000000' }], ['not a record']])('replaces itself with the login page when the stored user is %j', async (stored) => {
    if (stored !== '') platform.storage.setItem('user', stored)
    await mountPage(UserTab, ROUTE)
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
  })

  it('opens the profile from the arrow only', async () => {
    platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
    const { wrapper } = await mountPage(UserTab, ROUTE)
    await wrapper.find('.user-tab__mobile').trigger('click')
    await wrapper.find('.user-tab__portrait').trigger('click')
    // The number and the portrait have been tapped by now, and neither may navigate; the arrow is
    // the only way in.
    expect(nav.log).toEqual([])
    const arrow = wrapper.find('.user-tab__profile')
    expect(arrow.attributes('aria-label')).toBe('个人信息')
    await arrow.trigger('click')
    await flushPromises()
    expect(nav.log).toEqual(['navigateTo /pages/user/userInfo'])
  })

  it('lists the five entries in order, each opening its page', async () => {
    platform.storage.setItem('user', { userId: 5, mobile: '13800000000' })
    const { wrapper } = await mountPage(UserTab, ROUTE)
    const entries = wrapper.findAll('.user-tab__entry')
    expect(entries.map((e) => e.text())).toEqual(['设备管理', '提醒与操作', '设备充值', '农药知识库', '关于青畦'])
    // The tab stays mounted after each tap, so one log collects all five calls in the order of the
    // entries.
    for (const entry of entries) await entry.trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([
      'navigateTo /pages/device/index',
      'navigateTo /pages/logs/warn-oper',
      'navigateTo /pages/recharge/home',
      'navigateTo /pages/user/pesticideInfo/index',
      'navigateTo /pages/user/aboutApp/aboutApp',
    ])
  })
})

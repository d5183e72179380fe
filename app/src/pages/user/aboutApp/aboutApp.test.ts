/*
 * Mounts the about page on a test platform that answers requests with prepared replies and records
 * interface events, then checks what each tap leads to. A new platform and a reset navigation log
 * before each test let the expectations compare whole lists. The update check is judged by event
 * order: the loading indicator goes up, is dismissed, and only then may a toast or a question
 * follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import AboutApp from './aboutApp.vue'


const GET_VERSION = '/api/v1/appversion/getVersion'

let platform: TestPlatform
beforeEach(() => {
  // The update cases are built around this installed version: an answer of 1.3.8 means nothing
  // newer, while 1.3.9 brings up the question.
  platform = installTestPlatform({ system: { platform: 'android', appVersion: '1.3.8' } })
  nav.reset('pages/user/index', 'pages/user/aboutApp/aboutApp')
})

async function tapCheck(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.about-app__check').trigger('click')
  await flushPromises()
}

describe('about page', () => {
  it('shows the product name, the installed version and the two cells', async () => {
    const wrapper = mount(AboutApp)
    await flushPromises()
    expect(wrapper.find('.about-app__name').text()).toBe('青畦')
    expect(wrapper.find('.about-app__version').text()).toBe('Version 1.3.8')
    expect(wrapper.findAll('.van-cell__title').map((c) => c.text())).toEqual(['版本列表', '检查新版本'])
  })

  it('"版本列表" opens the version list', async () => {
    const wrapper = mount(AboutApp)
    await wrapper.find('.about-app__list').trigger('click')
    expect(nav.log).toEqual(['navigateTo /pages/user/aboutApp/versionList'])
  })

  it.each([
    ['nothing newer', envelope(0, { newVersion: '1.3.8', downloadUrl: '' }), { type: 'toast', title: '无更新', icon: 'none' }],
    ['no record', envelope(0, null), { type: 'toast', title: '无更新', icon: 'none' }],
    [
      'another version',
      envelope(0, { newVersion: '1.3.9', downloadUrl: 'http://h/a.apk' }),
      { type: 'modal', content: '检测到有新的版本1.3.9，需要现在更新吗？', confirmText: '立即更新', cancelText: '暂不更新' },
    ],
  ])('"检查新版本" with %s: "检查中", dismissed before what follows', async (_name, answer, outcome) => {
    // Declining the question ends that case's event list at the modal itself.
    platform.ui.modalAnswer = 'cancel'
    platform.http.reply(GET_VERSION, answer)
    const wrapper = mount(AboutApp)
    await tapCheck(wrapper)
    expect(platform.ui.events).toEqual([{ type: 'loading', title: '检查中', mask: false }, { type: 'hideLoading' }, outcome])
  })

  it('a second tap while the check is out asks nothing more and keeps "检查中" up until the answer', async () => {
    let answer!: () => void
    // The promise executor runs at once, so the resolver is already in `answer` when this
    // statement ends; the `!` above tells the type checker so.
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Bound before the method is replaced; calling `platform.http.request` from inside the
    // replacement would make it call itself.
    const request = platform.http.request.bind(platform.http)
    platform.http.request = async (req) => {
      await held
      return request(req)
    }
    platform.http.reply(GET_VERSION, envelope(0, null))
    const wrapper = mount(AboutApp)
    await tapCheck(wrapper)
    await tapCheck(wrapper)
    expect(platform.ui.events).toEqual([{ type: 'loading', title: '检查中', mask: false }])
    answer()
    await flushPromises()
    // Counted only after the release, because the original `request` is not entered while `held`
    // is pending and an earlier count would miss a second request.
    expect(platform.http.callsTo(GET_VERSION)).toHaveLength(1)
    expect(platform.ui.events).toEqual([
      { type: 'loading', title: '检查中', mask: false },
      { type: 'hideLoading' },
      { type: 'toast', title: '无更新', icon: 'none' },
    ])
  })

  it('"检查新版本" with a failed request dismisses "检查中" and shows nothing else', async () => {
    platform.http.reply(GET_VERSION, { fail: 'timeout' })
    const wrapper = mount(AboutApp)
    await tapCheck(wrapper)
    expect(platform.ui.events).toEqual([{ type: 'loading', title: '检查中', mask: false }, { type: 'hideLoading' }])
  })
})

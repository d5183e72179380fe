/*
 * Mounts the area add and edit pages on a fake platform and checks what they send, show and
 * navigate to. HTTP answers are scripted by path, and the requests, toasts and page changes are
 * then read back from the fakes. `platform` and `wrapper` are shared by the tests and the helpers:
 * `pick` and `pressSave` act on the page in `wrapper`, so a test assigns it before calling them.
 * Answers the page needs while opening, such as the stored record, are scripted before the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, fakeNavigation as nav, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { closeBeforeLeaving, mountPage, type, usePageTests } from '../user/pageTestKit'
import AreaAdd from './add.vue'
import AreaEdit from './edit.vue'

const POSITIONS = [{ dictId: 1, dictName: '坐北朝南' }, { dictId: 2, dictName: '东西走向' }]
const AREA_TYPES = [{ dictId: 11, dictName: '日光温室' }, { dictId: 12, dictName: '大田' }]
/**
 * `position` is text here while the dictionary ids are numbers, so '2' must still find 东西走向.
 * `areaType` 12 finds 大田.
 */
const RECORD = { areaId: 8, areaName: '一号棚', size: 60, width: 8, position: '2', areaType: 12, userId: 7 }

let platform: TestPlatform
let wrapper: VueWrapper

usePageTests((installed) => (platform = installed))
beforeEach(() => {
  platform.storage.setItem('access_token', 'tok')
  platform.storage.setItem('user', { userId: 7 })
  // One path serves both dictionaries, told apart by `dictType`; another type gets a successful
  // empty list.
  const dict = (req: HttpRequest) => {
    const type = (req.data as Record<string, string>).dictType
    return envelope(0, type === 'POSITION' ? POSITIONS : type === 'AREA_TYPE' ? AREA_TYPES : [])
  }
  platform.http.reply('/api/v1/dict/getKvs', dict)
  nav.reset('pages/device/index', 'pages/area/add')
})

const saves = () => platform.http.callsTo('/api/v1/area/save')

/**
 * `position` is the zero-based row, not the dictionary id: row 1 of POSITIONS is id 2.
 */
async function pick(name: string, position: number) {
  await wrapper.find(`.choice-picker[data-name="${name}"]`).trigger('click')
  await flushPromises()
  // Looks in the whole document and takes the last picker, because one opened by an earlier `pick`
  // may still be there.
  const columns = document.querySelectorAll('.van-picker')
  const picker = columns[columns.length - 1]
  // Turn the wheel by choosing the row, then confirm.
  const items = picker.querySelectorAll('.van-picker-column__item')
  ;(items[position] as HTMLElement).click()
  await flushPromises()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

async function pressSave() {
  await wrapper.find('.area-form__save').trigger('click')
  await flushPromises()
}

describe('area add', () => {
  it('sends the fields as typed, in order, and empties the form after a save', async () => {
    nav.reset('pages/device/index', 'pages/area/add')
    platform.http.reply('/api/v1/area/save', envelope(0, null, '添加成功'))
    wrapper = (await mountPage(AreaAdd, 'pages/area/add')).wrapper
    await type(wrapper, 'areaName', '二号棚')
    await type(wrapper, 'size', '50')
    await type(wrapper, 'width', '7.5')
    await pick('position', 1)
    await pick('areaType', 0)
    expect(wrapper.find('.choice-picker[data-name="position"]').text()).toContain('东西走向')
    await pressSave()
    const req = saves()[0]
    expect(req.header?.['content-type']).toBe('application/json')
    // Compared as text because `toEqual` would not notice a changed member order. Everything goes
    // out as a string: the stored user id 7 as "7", orientation row 1 as "2", area type row 0 as
    // "11".
    expect(JSON.stringify(req.data)).toBe('{"areaName":"二号棚","size":"50","width":"7.5","userId":"7","position":"2","areaType":"11"}')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success' })
    expect((wrapper.find('input[name="areaName"]').element as HTMLInputElement).value).toBe('')
    // 朝向 is what the picker shows with nothing chosen, so the choices are cleared along with the
    // typed texts.
    expect(wrapper.find('.choice-picker[data-name="position"]').text()).toContain('朝向')
    expect(nav.log).toEqual([])
  })

  it('sends empty texts when nothing was entered and keeps everything on a refusal', async () => {
    // Set so the test can show that a refused save leaves the flag alone; only a successful one
    // clears it.
    platform.storage.setItem('first_login', true)
    platform.http.reply('/api/v1/area/save', envelope(-1, null, '请填写区域名称'))
    wrapper = (await mountPage(AreaAdd, 'pages/area/add')).wrapper
    await pressSave()
    expect(saves()[0].data).toEqual({ areaName: '', size: '', width: '', userId: '7', position: '', areaType: '' })
    expect(platform.ui.lastToast()).toBe('请填写区域名称')
    expect(platform.storage.getItem('first_login')).toBe(true)
    expect(nav.log).toEqual([])
  })

  it('ignores a second tap while the save is out', async () => {
    // The first save stays unanswered, so the second press meets it still under way. With an
    // answer in between, two requests would be no fault.
    platform.http.reply('/api/v1/area/save', { hang: true })
    wrapper = (await mountPage(AreaAdd, 'pages/area/add')).wrapper
    await type(wrapper, 'areaName', '二号棚')
    await pressSave()
    await pressSave()
    expect(saves()).toHaveLength(1)
  })

  it('on the first-area road, the first save puts device add in its place', async () => {
    nav.reset('pages/index/index', 'pages/area/add')
    platform.storage.setItem('first_login', true)
    platform.http.reply('/api/v1/area/save', envelope(0, null, '添加成功'))
    wrapper = (await mountPage(AreaAdd, 'pages/area/add')).wrapper
    await type(wrapper, 'areaName', '一号棚')
    await pressSave()
    expect(platform.storage.getItem('first_login')).toBe('')
    expect(nav.log).toEqual(['redirectTo /pages/device/add'])
    // The redirect replaces the add page instead of stacking on it, so going back from device add
    // leads to the index page.
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/device/add'])
  })

  it('sends a visitor without a stored user to the login page', async () => {
    // The access token stays stored, so it is the missing user alone that causes the redirect.
    platform.storage.removeItem('user')
    await mountPage(AreaAdd, 'pages/area/add')
    expect(nav.log).toEqual(['redirectTo /pages/user/login'])
    expect(platform.http.calls).toEqual([])
  })
})

describe('area edit', () => {
  it('shows the record with its names even when a dictionary answers after the record', async () => {
    // Assigned only once the page asks for the POSITION dictionary, so it can be called only after
    // the mount.
    let releasePositions!: () => void
    // Hold the orientation dictionary back, then let it in after the record.
    platform.http.request = ((original) => (req: HttpRequest) => {
      // Only this dictionary is held; the record and the other dictionary take the original route
      // and answer normally.
      if ((req.data as Record<string, string>)?.dictType === 'POSITION') {
        return new Promise((resolve) => {
          releasePositions = () => resolve({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: POSITIONS } } as never)
        })
      }
      return original(req)
    })(platform.http.request.bind(platform.http)) as typeof platform.http.request
    platform.http.reply('/api/v1/area/getById', envelope(0, RECORD))
    wrapper = (await mountPage(AreaEdit, 'pages/area/edit', 'areaId=8')).wrapper
    expect(platform.http.callsTo('/api/v1/area/getById')[0].data).toEqual({ areaId: '8' })
    // The record has been requested by now, yet the form stays empty until the held dictionary
    // arrives.
    expect((wrapper.find('input[name="areaName"]').element as HTMLInputElement).value).toBe('')
    releasePositions()
    await flushPromises()
    expect((wrapper.find('input[name="areaName"]').element as HTMLInputElement).value).toBe('一号棚')
    expect(wrapper.find('.choice-picker[data-name="position"]').text()).toContain('东西走向')
    expect(wrapper.find('.choice-picker[data-name="areaType"]').text()).toContain('大田')
  })

  it('saves with the area id before the user id, then goes back 200 ms after its toast', async () => {
    nav.reset('pages/device/index', 'pages/area/edit')
    // 99 matches neither orientation id, 1 nor 2.
    platform.http.reply('/api/v1/area/getById', envelope(0, { ...RECORD, position: 99 }))
    platform.http.reply('/api/v1/area/save', envelope(0, null, '修改成功'))
    wrapper = (await mountPage(AreaEdit, 'pages/area/edit', 'areaId=8')).wrapper
    // An orientation outside the dictionary shows no name and is sent back unchanged.
    expect(wrapper.find('.choice-picker[data-name="position"]').text()).toContain('朝向')
    await pressSave()
    expect(JSON.stringify(saves()[0].data)).toBe(
      '{"areaName":"一号棚","size":"60","width":"8","areaId":"8","userId":"7","position":"99","areaType":"12"}',
    )
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // 199 ms must show no navigation and one more must trigger it, which pins the delay at exactly
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual(['navigateBack 1'])
  })

  it('a back pressed within those 200 ms is the only one', async () => {
    // Three pages deep, so a second, unwanted back would still have a page to leave.
    nav.reset('pages/user/index', 'pages/device/index', 'pages/area/edit')
    platform.http.reply('/api/v1/area/getById', envelope(0, RECORD))
    platform.http.reply('/api/v1/area/save', envelope(0, null, '修改成功'))
    platform.ui.toastAnswer = 'hold'
    const page = await mountPage(AreaEdit, 'pages/area/edit', 'areaId=8')
    wrapper = page.wrapper
    await pressSave()
    await closeBeforeLeaving(page, platform.ui, 'delay', 100)
    // The page's own delayed return would be logged as "navigateBack 1", as in the test above; an
    // empty log shows it was dropped.
    expect(nav.log).toEqual([])
  })
})

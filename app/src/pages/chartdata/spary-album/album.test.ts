/*
 * Checks the photo album: how a chosen day or range becomes two date strings, and how the page
 * requests, shows and previews an area's photos. `rangeOf` is tested directly with dates, while
 * the page is opened on a fake platform with the area passed as JSON in the query. Each photo
 * answer is set before the action that triggers its request, first opening the page and then
 * calling `changeTime`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePages, fieldsOf, openPage, pageRecord } from '@/pages/recordPagesKit'
import { file_basUrl } from '@/config'
import { today } from '@/components/day-picker/days'
import Album from './spary-album.vue'
import { rangeOf } from './albumRange'

vi.mock('@/platform/navigation', async () => (await import('@/pages/recordPagesKit')).pageNavigation())

const FILES = '/file/getDeviceFile'
let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 't' } })
  setActivePinia(createPinia())
})
afterEach(closePages)

describe('album range', () => {
  // Months count from 0 in the Date constructor, so 4 is May. The reversed pair must come out
  // earliest first, and an empty choice gives null, not a range.
  it.each([
    ['a single day', new Date(2024, 4, 3), { beginDate: '2024-05-03', endDate: '2024-05-03' }],
    ['a range', [new Date(2024, 4, 3), new Date(2024, 4, 5)], { beginDate: '2024-05-03', endDate: '2024-05-05' }],
    ['a range confirmed end first', [new Date(2024, 4, 5), new Date(2024, 4, 3)], { beginDate: '2024-05-03', endDate: '2024-05-05' }],
    ['nothing', [], null],
  ])('%s', (_name, choice, expected) => {
    expect(rangeOf(choice as Date[])).toEqual(expected)
  })
})

describe('album page', () => {
  const area = JSON.stringify({ areaId: 3, areaName: '1号大棚' })
  // The third photo has no creation time; it must still be listed, with a blank caption.
  const photos = [{ file: 'd/1.jpg', createTime: '2024-05-03 08:05:00' }, { file: 'd/2.jpg', createTime: '2024-05-03 09:00:00' }, { file: 'd/3.jpg', createTime: '' }]

  it('asks today\'s photos of the area, shows them from the file store and previews the tapped one among all', async () => {
    platform.http.reply(FILES, envelope(0, photos))
    const page = await openPage(Album, 'pages/chartdata/spary-album/spary-album', `area=${area}`)
    expect(pageRecord.titles).toEqual(['1号大棚图片展示'])
    // Without a chosen range, both ends are today.
    expect(Object.entries(fieldsOf(platform.http.last()!))).toEqual([['areaId', '3'], ['beginDate', today()], ['endDate', today()]])
    // Captions stop at the minute, so 08:05:00 is shown as 08:05.
    expect(page.wrapper.findAll('.album__time').map((t) => t.text())).toEqual(['2024-05-03 08:05', '2024-05-03 09:00', ''])
    await page.wrapper.findAll('.album__photo')[2].trigger('click')
    // Tapping the third photo gives current 2, a zero-based position in the full list, so the
    // preview can move to the other photos.
    expect(platform.media.previews).toEqual([{ urls: photos.map((p) => file_basUrl + p.file), current: 2 }])
  })

  it('asks again for a confirmed range in order; keeps the list after a refusal; says "无数据" when empty', async () => {
    // Each single-use answer serves one request, in the order opening, refused range, empty day.
    platform.http.replyOnce(FILES, envelope(0, photos))
    const page = await openPage(Album, 'pages/chartdata/spary-album/spary-album', `area=${area}`)
    platform.http.replyOnce(FILES, envelope(500, null, '失败'))
    ;(page.wrapper.vm as any).changeTime([new Date(2024, 4, 5), new Date(2024, 4, 3)])
    await flushPromises()
    expect(fieldsOf(platform.http.last()!)).toMatchObject({ beginDate: '2024-05-03', endDate: '2024-05-05' })
    // The three photos come from the first answer; the refusal must not clear them.
    expect(page.wrapper.findAll('.album__photo')).toHaveLength(3)
    platform.http.replyOnce(FILES, envelope(0, []))
    ;(page.wrapper.vm as any).changeTime(new Date(2024, 4, 4))
    await flushPromises()
    expect(page.wrapper.text()).toContain('无数据')
  })

  it('without an area record the title is plain and the request has no area', async () => {
    platform.http.reply(FILES, envelope(0, []))
    await openPage(Album, 'pages/chartdata/spary-album/spary-album', 'area=')
    expect(pageRecord.titles).toEqual(['图片展示'])
    // The area field is left out entirely, not sent blank, when the query holds no area.
    expect(Object.keys(fieldsOf(platform.http.last()!))).toEqual(['beginDate', 'endDate'])
  })
})

/*
 * Mounts the pesticide list and detail pages against canned answers and checks the requests they
 * send and what they render. A list test sets its answers before mounting, because mounting
 * already asks for page 1; from there the list asks for further pages by itself until all matches
 * are shown or a page brings nothing. The request log therefore shows the order of paging, retry
 * and search. Detail tests open their page through openPage with a query.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakeNavigation, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePages, fieldsOf, openPage } from '@/pages/recordPagesKit'
import { admin_file_baseUrl } from '@/config'
import Index from './index.vue'
import Detail from './detail.vue'

// vitest lifts this call above the imports, so the kit is imported inside the factory instead of
// using a name imported at the top.
vi.mock('@/platform/navigation', async () => (await import('@/pages/recordPagesKit')).pageNavigation())

const SELECT = '/system/drug/selectDrug'

let platform: TestPlatform
beforeEach(() => {
  fakeNavigation.reset('pages/user/pesticideInfo/index')
  platform = installTestPlatform({ storage: { access_token: 't' } })
  setActivePinia(createPinia())
})
afterEach(closePages)

/**
 * Rows are numbered from `from`: drugs(11, 10) gives ids 11 to 20. The first row of a batch has
 * two pictures and the others an empty path list, so both cases are in the list.
 */
const drugs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ drugId: from + i, drugName: `药${from + i}`, registerId: `PD${from + i}`, coverUrl: i === 0 ? 'drug/a.png,drug/b.png' : '' }))

/** Pages answered by `page` out of 25 matches. */
function answerPages(total = 25): void {
  platform.http.reply(SELECT, (req) => {
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'))
    // With 25 matches page 3 starts at 20 and gets min(10, 5) = 5 rows, ids 21 to 25. A page past
    // the end would go negative, so the outer max turns it into an empty page.
    const from = (page - 1) * 10
    return { statusCode: 200, data: { code: 0, msg: '', data: drugs(from + 1, Math.max(0, Math.min(10, total - from))), total } }
  })
}

async function mountList() {
  const wrapper = mount(Index, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('pesticide list', () => {
  it('loads 10, then page 2, then page 3 of 5 while the list does not fill its scroller, and asks nothing more', async () => {
    answerPages()
    const wrapper = await mountList()
    // The search fields still at null are left out of the request.
    expect(fieldsOf(platform.http.calls[0])).toEqual({ page: '1', limit: '10' })
    expect(wrapper.find('.drug-list__card img').attributes('src')).toBe(`${admin_file_baseUrl}drug/a.png`)
    await vi.waitFor(() => expect(wrapper.findAll('.drug-list__card')).toHaveLength(25))
    await flushPromises()
    expect(platform.http.calls.map((c) => fieldsOf(c).page)).toEqual(['1', '2', '3'])
    expect(wrapper.find('.drug-list__footer').text()).toBe('- 共25条 -')
    ;(wrapper.vm as unknown as { reachBottom(): void }).reachBottom()
    // The direct call returns early because 25 rows of 25 are already shown, so the log stays at
    // three requests.
    await flushPromises()
    expect(platform.http.calls).toHaveLength(3)
    wrapper.unmount()
  })

  it('asks nothing while a page is loading, and after a failed page waits for a tap, then asks that page again', async () => {
    answerPages()
    // The two one-time answers go to the first two requests, making page 2 fail; later requests
    // fall back to answerPages.
    platform.http.replyOnce(SELECT, { statusCode: 200, data: { code: 0, data: drugs(1, 10), total: 25 } })
    platform.http.replyOnce(SELECT, { statusCode: 500, data: '' })
    const wrapper = await mountList()
    await vi.waitFor(() => expect(wrapper.find('.van-list__error-text').exists()).toBe(true))
    await flushPromises()
    expect(platform.http.calls.map((c) => fieldsOf(c).page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.drug-list__card')).toHaveLength(10)
    await wrapper.find('.van-list__error-text').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.drug-list__card')).toHaveLength(25))
    // The failed page 2 puts the page number back to 1 and marks the list stalled. The tap clears
    // that mark and the next request raises the number to 2 again, so page 2 is repeated rather
    // than skipped.
    expect(platform.http.calls.map((c) => fieldsOf(c).page)).toEqual(['1', '2', '2', '3'])
    wrapper.unmount()
  })

  it('starts the footer at 0 and shows "无数据" for an empty answer', async () => {
    // A request that never ends keeps the loading flag set, so 0 rows of 0 does not yet count as
    // finished. The empty answer further down clears the flag, and then it does.
    platform.http.reply(SELECT, { hang: true })
    const wrapper = await mountList()
    expect(wrapper.find('.drug-list__footer').text()).toBe('- 上拉加载中 -')
    wrapper.unmount()
    platform.http.reply(SELECT, { statusCode: 200, data: { code: 0, data: [], total: 0 } })
    const empty = await mountList()
    expect(empty.find('.drug-list__footer').text()).toBe('- 共0条 -')
    expect(empty.text()).toContain('无数据')
    empty.unmount()
  })

  it('searches by the chosen field from page 1 and drops the answer of a superseded search', async () => {
    platform.http.replyOnce(SELECT, { hang: true })
    const wrapper = await mountList()
    platform.http.reply(SELECT, (req) => {
      const registerId = new URL(req.url, 'http://x').searchParams.get('registerId')
      return { statusCode: 200, data: { code: 0, data: [{ drugId: 1, drugName: `匹配${registerId}` }], total: 1 } }
    })
    // keysearch loads directly instead of going through reachBottom, so the request still hanging
    // does not block it.
    const vm = wrapper.vm as unknown as { keysearch(k: string, f: string): void }
    // The first page's answer never came; a search replaces it.
    vm.keysearch('PD2024', 'registerId')
    await flushPromises()
    expect(fieldsOf(platform.http.last()!)).toEqual({ page: '1', limit: '10', registerId: 'PD2024' })
    expect(wrapper.findAll('.drug-list__name').map((n) => n.text())).toEqual(['匹配PD2024'])
    wrapper.unmount()
  })

  it('an answer arriving after a newer search is not mixed into the new list', async () => {
    platform.http.reply(SELECT, () => ({ hang: true }))
    const wrapper = await mountList()
    // Answer the requests by hand, the older one last.
    const answers: Array<{ resolve: (v: unknown) => void; url: string }> = []
    // Replaced after mounting, so the first load is not among the answers: index 0 is the search
    // for 甲 and index 1 the one for 乙. Requests are still logged in calls.
    platform.http.request = ((req: { url: string }) => {
      platform.http.calls.push(req as never)
      return new Promise((resolve) => answers.push({ resolve, url: req.url }))
    }) as never
    const vm = wrapper.vm as unknown as { keysearch(k: string, f: string): void }
    vm.keysearch('甲', 'drugName')
    vm.keysearch('乙', 'drugName')
    answers[1].resolve({ statusCode: 200, header: {}, data: { code: 0, data: [{ drugId: 2, drugName: '乙药' }], total: 1 } })
    await flushPromises()
    // This answer belongs to an older generation, so its row and its total of 9 are both ignored;
    // the footer stays at 1.
    answers[0].resolve({ statusCode: 200, header: {}, data: { code: 0, data: [{ drugId: 1, drugName: '甲药' }], total: 9 } })
    await flushPromises()
    expect(wrapper.findAll('.drug-list__name').map((n) => n.text())).toEqual(['乙药'])
    expect(wrapper.find('.drug-list__footer').text()).toBe('- 共1条 -')
    wrapper.unmount()
  })

  it('opens the detail of a tapped card', async () => {
    answerPages(3)
    const wrapper = await mountList()
    await wrapper.findAll('.drug-list__card')[1].trigger('click')
    await flushPromises()
    expect(fakeNavigation.log).toEqual(['navigateTo /pages/user/pesticideInfo/detail?drugId=2'])
    wrapper.unmount()
  })
})

describe('pesticide detail', () => {
  it('shows both pictures from the pesticide store, previews the second of two, and the registration tab with dates', async () => {
    platform.http.reply('/system/drug/getDrugById', envelope(0, {
      drugId: 5, drugName: '吡虫啉', coverUrl: 'drug/a.png,drug/b.png', registerId: 'PD20240001', registerDate: '2020-03-04 00:00:00',
    }))
    const page = await openPage(Detail, 'pages/user/pesticideInfo/detail', 'drugId=5')
    expect(fieldsOf(platform.http.last()!)).toEqual({ drugId: '5' })
    const pictures = page.wrapper.findAll('.drug-detail__picture')
    expect(pictures).toHaveLength(2)
    // The preview gets both addresses, and `current` counts from 0.
    await pictures[1].trigger('click')
    expect(platform.media.previews).toEqual([{ urls: [`${admin_file_baseUrl}drug/a.png`, `${admin_file_baseUrl}drug/b.png`], current: 1 }])
    await page.wrapper.findAll('.segmented__item')[1].trigger('click')
    expect(page.wrapper.text()).toContain('PD20240001')
    expect(page.wrapper.text()).toContain('2020-03-04')
  })

  it('a record without pictures says so; a refusal leaves the page empty', async () => {
    platform.http.reply('/system/drug/getDrugById', envelope(0, { drugId: 5, drugName: '甲', coverUrl: '' }))
    const page = await openPage(Detail, 'pages/user/pesticideInfo/detail', 'drugId=5')
    expect(page.wrapper.text()).toContain('暂无上传图片')
    platform.http.reply('/system/drug/getDrugById', envelope(500, null, '不存在'))
    const refused = await openPage(Detail, 'pages/user/pesticideInfo/detail', 'drugId=6')
    expect(refused.wrapper.find('.drug-detail__value').text()).toBe('')
  })
})

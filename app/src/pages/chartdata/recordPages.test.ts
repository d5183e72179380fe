/*
 * Checks the planting-record pages from the inside out: the helper functions with plain values,
 * then the record page and the add-record page mounted whole. A page test first registers the
 * replies its requests will meet, then opens the page with a query string, acts on its elements,
 * and reads back the sent fields, toasts, titles and navigation log. All of these are recorded by
 * the test platform and the record-pages kit, so no real request leaves the tests. The platform,
 * navigation and Pinia are set up anew before each test, which keeps calls and replies from
 * leaking into the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, fakeNavigation, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePages, fieldsOf, openPage, pageRecord } from '@/pages/recordPagesKit'
import ZwSearchSelect from '@/components/zw-search-select/search-select.vue'
import { file_basUrl } from '@/config'
import { today } from '@/components/day-picker/days'
import Record from './record/record.vue'
import AddRecord from './addRecord/addRecord.vue'
import { kindOf, marksOf, prepareRecord } from './record/recordKinds'
import { joinSpread, spreadEntries } from './addRecord/addForm'

// Vitest lifts this call above the imports, so the factory loads the kit itself with a dynamic
// import instead of using the names imported at the top.
vi.mock('@/platform/navigation', async () => (await import('@/pages/recordPagesKit')).pageNavigation())

let platform: TestPlatform
beforeEach(() => {
  fakeNavigation.reset('pages/chartdata/record/record')
  // The stored user and area feed later checks: userId 7 comes back as the text "7" in sent
  // fields, and areaId 3 is the area the add tests choose.
  platform = installTestPlatform({
    storage: { access_token: 't', user: { userId: 7 }, areaList: [{ areaId: 3, areaName: '1号大棚' }] },
  })
  setActivePinia(createPinia())
})
afterEach(closePages)

describe('record rows', () => {
  it('pairs names and products by position, a missing product as ""', () => {
    // The product "," splits into two empty strings, so each row is the name and a trailing space.
    // With no product at all the split gives a single empty string, and the second row falls back
    // to "" for its missing position.
    expect(prepareRecord({ fertName: '尿素,吡虫啉', product: ',' }).spreadRows).toEqual(['尿素 ', '吡虫啉 '])
    expect(prepareRecord({ fertName: '尿素,吡虫啉' }).spreadRows).toEqual(['尿素 ', '吡虫啉 '])
  })

  it('splits photos, looks the material and way up, and picks the work day', () => {
    // spreadMethod 9 matches no entry of its range and so reads as "". The work day takes the
    // first date present in the order plantDate, pickDate, createTime; here pickDate wins over the
    // later createTime.
    const shown = prepareRecord({ imageUrl: 'a.jpg,b.jpg', spreadType: 2, spreadMethod: 9, pickDate: '2024-05-02', createTime: '2024-05-03 10:00:00' })
    expect(shown).toMatchObject({ photos: ['a.jpg', 'b.jpg'], spreadTypeText: '药品', spreadWayText: '', workDay: '2024-05-02' })
    // Splitting an empty text gives one empty string, which has to be filtered out or the page
    // would hold a photo without an address.
    expect(prepareRecord({ imageUrl: '' }).photos).toEqual([])
  })

  it('keeps the old marks when a month answer is empty or refused', () => {
    // Null, not an empty list, is what tells the caller to leave the marks alone.
    expect(marksOf({ code: 0, data: [] }, '播种')).toBeNull()
    expect(marksOf({ code: 0, data: ['2024-05-01', '2024-05-09'] }, '喷洒')).toEqual([
      { date: '2024-05-01', info: '喷洒' }, { date: '2024-05-09', info: '喷洒' },
    ])
    expect(marksOf({ code: 500, data: ['2024-05-01'] }, '喷洒')).toBeNull()
  })

  // The empty text is the subtle case: Number('') is 0, a whole number, and gives null only
  // because no kind has the key 0. 'x' becomes NaN and already fails the whole-number check.
  it.each([['1', '播种记录'], ['2', '喷洒记录'], ['3', '采摘记录'], ['4', null], ['', null], ['x', null]])('kind %j', (type, title) => {
    expect(kindOf(type)?.title ?? null).toBe(title)
  })
})

describe('record page', () => {
  const day = today()

  it('asks the day\'s records of its kind, then the month\'s marks, and shows each record\'s rows', async () => {
    platform.http.reply('/plantInfo/getSpreadArea', envelope(0, [
      { seedName: '番茄', areaName: '1号大棚', imageUrl: 'p/1.jpg,p/2.jpg', spreadType: 1, spreadMethod: 2, fertName: '尿素,吡虫啉', product: ',', note: '追肥', createTime: `${day} 08:00:00`, seedType: 1, seedTypeText: '' },
    ]))
    platform.http.reply('/plantInfo/getCalanderData', envelope(0, [day]))
    const page = await openPage(Record, 'pages/chartdata/record/record', 'type=2')
    expect(pageRecord.titles).toEqual(['喷洒记录'])
    // Taken by position, so this also fixes the order of the two requests: the day's list first,
    // the month's marks second.
    const [list, marks] = platform.http.calls
    expect(list.url).toContain('/plantInfo/getSpreadArea')
    expect(fieldsOf(list)).toEqual({ userId: '7', beginDate: day, endDate: day })
    expect(fieldsOf(marks)).toEqual({ type: '2', month: day.slice(0, 7), userId: '7' })
    const text = page.wrapper.text()
    for (const row of ['种子品牌：', '喷洒类型：肥料', '喷洒方式：两种混合', '肥 药 1：尿素', '肥 药 2：吡虫啉', '操作事项：追肥', `操作时间：${day}`]) {
      expect(text).toContain(row)
    }
    expect(page.wrapper.find('.record__calendar').text()).toContain('喷洒')
    // find returns the first photo, hence current 0, while the preview still receives both
    // addresses with the file base in front.
    await page.wrapper.find('.record__photo').trigger('click')
    expect(platform.media.previews).toEqual([{ urls: [`${file_basUrl}p/1.jpg`, `${file_basUrl}p/2.jpg`], current: 0 }])
  })

  it('a day without records shows the placeholder, which opens the add page for that kind and day', async () => {
    platform.http.reply('/plantInfo/getPlantArea', envelope(0, []))
    platform.http.reply('/plantInfo/getCalanderData', envelope(0, []))
    const page = await openPage(Record, 'pages/chartdata/record/record', 'type=1')
    expect(page.wrapper.text()).toContain('当日还没有记录，请填写记录吧')
    await page.wrapper.find('.record__empty').trigger('click')
    await flushPromises()
    expect(fakeNavigation.log).toEqual([`navigateTo /pages/chartdata/addRecord/addRecord?type=1&day=${day}`])
  })

  it('an unknown kind shows the placeholder and sends nothing', async () => {
    const page = await openPage(Record, 'pages/chartdata/record/record', 'type=9')
    expect(platform.http.calls).toEqual([])
    await page.wrapper.find('.record__empty').trigger('click')
    await flushPromises()
    expect(fakeNavigation.log).toEqual([])
  })

  it('reloads the day on every show and keeps the list after a refusal', async () => {
    // The single reply is used up by opening the page; the refusal registered afterwards answers
    // the reload.
    platform.http.replyOnce('/plantInfo/getPickArea', envelope(0, [{ seedName: '黄瓜', pickNum: 12 }]))
    platform.http.reply('/plantInfo/getCalanderData', envelope(0, []))
    const page = await openPage(Record, 'pages/chartdata/record/record', 'type=3')
    platform.http.reply('/plantInfo/getPickArea', envelope(500, null, '失败'))
    await page.show()
    // Two calls prove that the reload really took place, so the row still on screen was kept
    // through the refusal and not merely never refreshed.
    expect(platform.http.callsTo('/plantInfo/getPickArea')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('采摘数量：12斤')
  })
})

describe('spread entries', () => {
  it('keeps one to three entries and joins names and products, a "," inside a name kept as "，"', () => {
    expect(spreadEntries(3)).toHaveLength(3)
    expect(spreadEntries(1)).toEqual([{ search: '', fertName: '', product: '' }])
    const two = spreadEntries(2)
    two[0].fertName = '尿素'
    two[1].fertName = '氮,磷,钾复合肥'
    // Only the separator between entries stays an ASCII comma; left as typed, the second name
    // would read back as three. Two empty products join to a single ",".
    expect(joinSpread(two)).toEqual({ fertName: '尿素,氮，磷，钾复合肥', product: ',' })
    // One blank name, spaces included, voids the whole list.
    two[1].fertName = ' '
    expect(joinSpread(two)).toBeNull()
  })
})

describe('add record page', () => {
  const day = '2024-05-06'

  // Opens the add page of a kind and returns helpers to fill and send it. Select 0 is the area,
  // select 1 the crop.
  async function openAdd(type: number) {
    platform.http.reply('/SeedInfo/list', envelope(0, [{ seedId: 11, seedName: '番茄' }]))
    const page = await openPage(AddRecord, 'pages/chartdata/addRecord/addRecord', `type=${type}&day=${day}`)
    const selects = page.wrapper.findAllComponents(ZwSearchSelect)
    return {
      page,
      // Emits the select's own event instead of working its drop-down, then waits for the page to
      // settle.
      choose: async (index: number, value: unknown) => {
        selects[index].vm.$emit('input', value)
        await flushPromises()
      },
      submit: async () => {
        await page.wrapper.find('form').trigger('submit')
        await flushPromises()
      },
    }
  }

  it('sends a sowing record with its members in order and, after the save, an empty form for the same day', async () => {
    platform.http.reply('/plantInfo/plant', envelope(0, null, ''))
    const { page, choose, submit } = await openAdd(1)
    expect(pageRecord.titles).toEqual(['添加播种记录'])
    await choose(0, 3)
    await choose(1, 11)
    await page.wrapper.find('textarea[name="note"]').setValue('播种两垄')
    await submit()
    const sent = platform.http.callsTo('/plantInfo/plant')[0]
    // Compared as a list of pairs because toEqual ignores key order in objects; this way the order
    // of sending is checked too.
    expect(Object.entries(fieldsOf(sent))).toEqual([
      ['areaId', '3'], ['seedId', '11'], ['userId', '7'], ['note', '播种两垄'], ['plantDate', day], ['imageUrl', ''],
    ])
    // The save answered with an empty message, so the page's own text appears; the spreading test
    // gets the server's text instead.
    expect(platform.ui.lastToast()).toBe('操作成功！')
    expect((page.wrapper.find('textarea[name="note"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('refuses without an area or with a note over 1000 characters, and sends nothing', async () => {
    const { page, choose, submit } = await openAdd(1)
    await submit()
    expect(page.wrapper.text()).toContain('请选择操作区域')
    expect(page.wrapper.text()).toContain('请选择种植作物')
    // Both choices are made now so that the note, one character over the limit, is the only thing
    // left to refuse.
    await choose(0, 3)
    await choose(1, 11)
    await page.wrapper.find('textarea[name="note"]').setValue('x'.repeat(1001))
    await submit()
    expect(page.wrapper.text()).toContain('最多只能写1000个字符')
    expect(platform.http.callsTo('/plantInfo/plant')).toHaveLength(0)
  })

  it('sends a spreading record with two looked-up names and a single comma of products', async () => {
    // Answers by registration number, so a result landing in the wrong entry would swap the two
    // names in the sent list.
    platform.http.reply('/system/drug/getDrugById', (req) =>
      envelope(0, { drugName: req.url.includes('PD1') ? '吡虫啉' : '阿维菌素', drugTechnology: '稀释使用' }))
    platform.http.reply('/plantInfo/spreadPlant', envelope(0, null, '保存成功'))
    const { page, choose, submit } = await openAdd(2)
    await choose(0, 3)
    await choose(1, 11)
    ;(page.wrapper.vm as any).changeSpreadMed(2)
    await flushPromises()
    expect(page.wrapper.findAll('.add-record__entry').map((c) => c.find('.all-card__title').text())).toEqual(['肥药1', '肥药2'])
    // Searching with an empty number must stop at the toast, before any request.
    await (page.wrapper.vm as any).searchItem(0)
    expect(platform.ui.lastToast()).toBe('请输入检索登记证号')
    expect(platform.http.callsTo('/system/drug/getDrugById')).toHaveLength(0)
    await page.wrapper.find('input[name="search0"]').setValue('PD1')
    await page.wrapper.find('input[name="search1"]').setValue('PD2')
    await (page.wrapper.vm as any).searchItem(0)
    await (page.wrapper.vm as any).searchItem(1)
    expect(fieldsOf(platform.http.callsTo('/system/drug/getDrugById')[0])).toEqual({ registerId: 'PD1' })
    expect(page.wrapper.text()).toContain('使用技术要求')
    await submit()
    const sent = fieldsOf(platform.http.callsTo('/plantInfo/spreadPlant')[0])
    expect(Object.keys(sent)).toEqual(['areaId', 'plantId', 'note', 'imageUrl', 'spreadMethod', 'spreadType', 'fertName', 'product', 'userId', 'spreadDate'])
    expect(sent).toMatchObject({ fertName: '吡虫啉,阿维菌素', product: ',', spreadMethod: '2', spreadDate: day })
    expect(platform.ui.lastToast()).toBe('保存成功')
    expect(page.wrapper.findAll('.add-record__entry')).toHaveLength(1)
  })

  it('a spreading entry without a name is refused with its message', async () => {
    const { choose, submit } = await openAdd(2)
    // With area and crop chosen the form's rules pass, leaving the blank name of the single
    // starting entry as the only obstacle.
    await choose(0, 3)
    await choose(1, 11)
    await submit()
    expect(platform.ui.lastToast()).toBe('肥药名称不可为空！')
    expect(platform.http.callsTo('/plantInfo/spreadPlant')).toHaveLength(0)
  })

  it('sends a picking record with the uploaded photos and keeps the form after a refusal', async () => {
    platform.http.reply('/plantInfo/pickPlant', envelope(500, null, '区域不存在'))
    // The upload answer's body is JSON text, not an object. Both files get the same path, which is
    // why it appears twice in imageUrl.
    platform.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":"r/1.jpg"}' }
    const { page, choose, submit } = await openAdd(3)
    await choose(0, 3)
    await choose(1, 11)
    const grid = page.wrapper.findComponent({ name: 'imageUpload' })
    await (grid.vm as any).afterRead([{ file: 'a', url: 'a' }, { file: 'b', url: 'b' }])
    await submit()
    const sent = fieldsOf(platform.http.callsTo('/plantInfo/pickPlant')[0])
    expect(Object.keys(sent)).toEqual(['areaId', 'plantId', 'userId', 'pickDate', 'note', 'pickNum', 'imageUrl'])
    expect(sent).toMatchObject({ pickDate: day, pickNum: '1', imageUrl: 'r/1.jpg,r/1.jpg' })
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['区域不存在'])
    // The photos survive the refusal, so the user can send again without uploading them anew.
    expect((grid.vm as any).urlList).toHaveLength(2)
  })
})

/*
 * Mounts the version list page against prepared answers and compares the cells it renders with the
 * records sent. One helper mounts the page and waits for its request, another reads the cells back
 * as plain objects, so a test sets its reply first and mounts afterwards. Together the cases show
 * that the list depends on the data being an array and not on the answer's code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@/platform/testing'
import VersionList from './versionList.vue'


const GET_LIST = '/api/v1/appversion/getList'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})

async function mountList() {
  const wrapper = mount(VersionList)
  await flushPromises()
  return wrapper
}

/**
 * Turns the rendered cells into title, label and value, in page order, so one comparison covers
 * content and order.
 */
const cells = (wrapper: Awaited<ReturnType<typeof mountList>>) =>
  wrapper.findAll('.version-list__item').map((cell) => ({
    title: cell.find('.van-cell__title span').text(),
    label: cell.find('.van-cell__label').text(),
    value: cell.find('.van-cell__value').text(),
  }))

describe('version list', () => {
  it('asks once, without parameters, and shows one cell per record in the order given', async () => {
    // The ids run 3, 1, so sorting by ascending id would fail the test. The label drops the
    // seconds: 09:05:00 is expected as 09:05.
    platform.http.reply(GET_LIST, envelope(0, [
      { id: 3, newVersion: '1.3.8', oldVersion: '1.3.7', releaseTime: '2025-04-02 09:05:00' },
      { id: 1, newVersion: '1.3.6', oldVersion: '1.3.5', releaseTime: '2024-11-20 18:30:00' },
    ]))
    const wrapper = await mountList()
    expect(platform.http.calls).toHaveLength(1)
    expect(platform.http.last()!.url).toMatch(/\/api\/v1\/appversion\/getList$/)
    expect(cells(wrapper)).toEqual([
      { title: '青畦 1.3.8', label: '2025-04-02 09:05', value: '1.3.7' },
      { title: '青畦 1.3.6', label: '2024-11-20 18:30', value: '1.3.5' },
    ])
  })

  it.each([
    ['a code-500 answer without data', envelope(500, undefined, '系统繁忙')],
    ['a code-0 answer without data', envelope(0)],
    ['data that is not a list', envelope(0, { newVersion: '1.3.8' })],
    ['no answer', { fail: 'timeout' }],
  ])('shows an empty list for %s', async (_name, answer) => {
    platform.http.reply(GET_LIST, answer)
    const wrapper = await mountList()
    expect(wrapper.findAll('.version-list__item')).toHaveLength(0)
  })

  // Code 500 comes with a record here, and both effects are expected: the cell is shown and the
  // answer's message appears as a toast.
  it('shows the records of an answer whatever its code', async () => {
    platform.http.reply(GET_LIST, envelope(500, [{ id: 1, newVersion: '1.3.6', oldVersion: '', releaseTime: '' }], '部分数据'))
    const wrapper = await mountList()
    expect(cells(wrapper).map((c) => c.title)).toEqual(['青畦 1.3.6'])
    expect(platform.ui.lastToast()).toBe('部分数据')
  })
})

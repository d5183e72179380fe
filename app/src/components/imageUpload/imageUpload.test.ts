/*
 * Checks picture uploading at three levels: the queue state of `useImageUpload`, the reading of an
 * upload answer, and the mounted grid component. The queue tests hand in their own upload function
 * and settle each call by hand, so they can look at the state between two answers. The other two
 * groups run against the test platform's fake HTTP, set up anew with a fresh store before each
 * test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { file_basUrl } from '@/config'
import ImageUpload from './imageUpload.vue'
import { storedPathOf, uploadFilePromise } from './uploadFile'
import { useImageUpload, UPLOAD_FAILED_TOAST } from './useImageUpload'

let platform: TestPlatform
beforeEach(() => {
  // The grid test at the end expects this token in the header of its uploads.
  platform = installTestPlatform({ storage: { access_token: 'tok-1' } })
  setActivePinia(createPinia())
})

/** An upload stand-in whose answers the test gives one by one. */
function heldUploads() {
  // One item per started upload, in the order started, so the length tells how many were sent and
  // `pending[1]` exists only once the second has begun.
  const pending: Array<{ file: unknown; resolve(path: string): void; reject(e: unknown): void }> = []
  return {
    pending,
    upload: (file: Blob | string) => new Promise<string>((resolve, reject) => pending.push({ file, resolve, reject })),
  }
}

/**
 * `pics('a')` gives one picture with file 'a' and url 'local/a'.
 */
const pics = (...names: string[]) => names.map((n) => ({ file: n, url: `local/${n}` }))

describe('image upload queue', () => {
  it('marks a choice of three as uploading and stores them one after another in the order chosen', async () => {
    const held = heldUploads()
    const grid = useImageUpload({ upload: held.upload, shownUrl: (p) => `F/${p}` })
    const done = grid.afterRead(pics('a', 'b', 'c'))
    expect(grid.fileList.value.map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中'],
    ])
    // All three entries are marked, yet only 'a' has been sent: `afterRead` runs up to its first
    // await at once and starts the next upload only after that answer.
    expect(held.pending.map((p) => p.file)).toEqual(['a'])
    held.pending[0].resolve('s/a.jpg')
    // Lets the waiting loop resume and start 'b'; without it `pending[1]` would not exist yet.
    await flushPromises()
    expect(held.pending.map((p) => p.file)).toEqual(['a', 'b'])
    expect(grid.fileList.value[0]).toMatchObject({ status: 'success', message: '', url: 'F/s/a.jpg', path: 's/a.jpg' })
    expect(grid.urlList.value).toEqual(['s/a.jpg'])
    held.pending[1].resolve('s/b.jpg')
    await flushPromises()
    held.pending[2].resolve('s/c.jpg')
    await done
    expect(grid.urlList.value).toEqual(['s/a.jpg', 's/b.jpg', 's/c.jpg'])
  })

  it('lands each answer in its own entry after an earlier one is deleted, and drops a deleted entry\'s answer', async () => {
    const held = heldUploads()
    const grid = useImageUpload({ upload: held.upload, shownUrl: (p) => p })
    const first = grid.afterRead(pics('a'))
    held.pending[0].resolve('s/a')
    await first
    const second = grid.afterRead(pics('b', 'c'))
    // Moves 'b' to index 0 and 'c' to index 1 while 'b' is still uploading. Its answer must find
    // the entry by key, as the index no longer fits.
    grid.deletePic(0) // the stored "a"
    held.pending[1].resolve('s/b')
    await flushPromises()
    // The answer for 'b' has already started the upload of 'c', so its late answer arrives for an
    // entry that is gone and must be ignored.
    grid.deletePic(1) // "c", still uploading
    held.pending[2].resolve('s/c')
    await second
    expect(grid.fileList.value.map((e) => e.path)).toEqual(['s/b'])
    expect(grid.urlList.value).toEqual(['s/b'])
  })

  it('a failure shows the toast, sends nothing more of that choice and leaves nothing marked uploading', async () => {
    const held = heldUploads()
    const grid = useImageUpload({ upload: held.upload, shownUrl: (p) => p })
    const done = grid.afterRead(pics('a', 'b', 'c'))
    held.pending[0].resolve('s/a')
    await flushPromises()
    held.pending[1].reject(new Error('refused'))
    await done
    // 'c' was never sent, but it is still marked failed below, so no entry is left at uploading.
    expect(held.pending).toHaveLength(2)
    expect(grid.fileList.value.map((e) => e.status)).toEqual(['success', 'failed', 'failed'])
    expect(grid.urlList.value).toEqual(['s/a'])
    expect(platform.ui.toasts).toEqual([{ title: UPLOAD_FAILED_TOAST, icon: 'none' }])
  })

  it('a save while uploading sees only the stored paths; clearing empties both lists', async () => {
    const held = heldUploads()
    const grid = useImageUpload({ upload: held.upload, shownUrl: (p) => p })
    // Not awaited, because the upload of 'b' is never answered and the promise would stay open.
    void grid.afterRead(pics('a', 'b'))
    held.pending[0].resolve('s/a')
    await flushPromises()
    expect(grid.urlList.value).toEqual(['s/a'])
    grid.clear()
    expect(grid.fileList.value).toEqual([])
    expect(grid.urlList.value).toEqual([])
  })
})

describe('upload answer', () => {
  // A null in the last column means the answer must throw. The 502 row carries a valid code-0
  // envelope, which shows that the HTTP status is judged first.
  it.each([
    ['a stored path', 200, '{"code":0,"msg":"","data":"2024/01/x.jpg"}', '2024/01/x.jpg'],
    ['a refusal', 200, '{"code":500,"msg":"不是图片","data":null}', null],
    ['a text that is not JSON', 200, '<html>502</html>', null],
    ['code 0 without a path', 200, '{"code":0,"data":""}', null],
    ['an HTTP error', 502, '{"code":0,"data":"x"}', null],
  ])('%s', (_name, status, body, path) => {
    if (path === null) expect(() => storedPathOf(status, body)).toThrow()
    else expect(storedPathOf(status, body)).toBe(path)
  })

  it('posts the file as "file" with user "test" and the token header', async () => {
    platform.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":"p.jpg"}' }
    // The header carries the token passed as argument, not the stored 'tok-1'.
    await expect(uploadFilePromise('blob:1', 'tok-9')).resolves.toBe('p.jpg')
    expect(platform.http.uploads[0]).toMatchObject({ name: 'file', file: 'blob:1', formData: { user: 'test' }, header: { access_token: 'tok-9' } })
    expect(platform.http.uploads[0].url).toMatch(/\/file\/upload$/)
  })

  it('a transport failure rejects', async () => {
    platform.http.uploadAnswer = { fail: 'timeout' }
    await expect(uploadFilePromise('blob:1', 't')).rejects.toBeTruthy()
  })
})

describe('imageUpload grid', () => {
  it('hides the add tile at the limit and brings it back after a delete; stored pictures show from the file store', async () => {
    platform.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":"up/1.jpg"}' }
    const wrapper = mount(ImageUpload, { props: { limit: 2 }, attachTo: document.body })
    // The tile has to stay in the DOM and be hidden by an inline `display: none`; were it removed,
    // reading `element` would throw.
    const addTile = () => (wrapper.find('.van-uploader__upload').element as HTMLElement).style.display !== 'none'
    const vm = wrapper.vm as unknown as { afterRead(p: unknown[]): Promise<void>; deletePic(i: number): void; urlList: string[] }
    await vm.afterRead(pics('a', 'b'))
    await flushPromises()
    expect(platform.http.uploads.map((u) => u.header?.access_token)).toEqual(['tok-1', 'tok-1'])
    // Both uploads get the same fake answer, so the path appears twice: equal paths are not
    // merged.
    expect(vm.urlList).toEqual(['up/1.jpg', 'up/1.jpg'])
    expect(addTile()).toBe(false)
    expect(wrapper.html()).toContain(`${file_basUrl}up/1.jpg`)
    vm.deletePic(0)
    await flushPromises()
    expect(addTile()).toBe(true)
    wrapper.unmount()
  })
})

// The picture grid's state: entries appended as they are chosen, uploaded one after
// another, each answer landing in its own entry wherever it stands by then.
import { computed, ref } from 'vue'
import { getPlatform } from '@/platform'
import { logWarn } from '@/utils/log'

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** Stays the entry's own while others come and go. */
  key: number
  file: Blob | string
  /** What the grid shows: the local picture, then the stored one. */
  url: string
  status: UploadStatus
  message: string
  /** The stored path, once uploaded. */
  path?: string
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TOAST = '上传失败！'
export const FAILED_TEXT = '上传失败'
export const NOT_SENT_TEXT = '未上传'

export interface ImageUploadDeps {
  upload(file: Blob | string): Promise<string>
  /** The address shown for a stored path. */
  shownUrl(path: string): string
}

export interface PickedPicture {
  file: Blob | string
  /** A local address of the picture, for the grid. */
  url: string
}

export function useImageUpload(deps: ImageUploadDeps) {
  const fileList = ref<UploadEntry[]>([])
  let nextKey = 1

  const urlList = computed(() =>
    fileList.value.filter((e) => e.status === 'success' && e.path).map((e) => e.path as string),
  )

  const find = (key: number) => fileList.value.find((e) => e.key === key)

  function mark(key: number, change: Partial<UploadEntry>): void {
    const entry = find(key)
    // A deleted entry's late answer is dropped.
    if (entry) Object.assign(entry, change)
  }

  /** Appends the chosen pictures and uploads them in that order; a failure stops the rest of this choice. */
  async function afterRead(pictures: readonly PickedPicture[]): Promise<void> {
    const keys = pictures.map((picture) => {
      const key = nextKey++
      fileList.value.push({ key, file: picture.file, url: picture.url, status: 'uploading', message: UPLOADING_TEXT })
      return key
    })
    for (let i = 0; i < keys.length; i++) {
      const entry = find(keys[i])
      if (!entry) continue
      try {
        const path = await deps.upload(entry.file)
        mark(keys[i], { status: 'success', message: '', path, url: deps.shownUrl(path) })
      } catch (error) {
        logWarn('imageUpload', 'upload failed', error)
        mark(keys[i], { status: 'failed', message: FAILED_TEXT })
        for (const rest of keys.slice(i + 1)) mark(rest, { status: 'failed', message: NOT_SENT_TEXT })
        void getPlatform().ui.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
        return
      }
    }
  }

  function deletePic(index: number): void {
    if (index >= 0 && index < fileList.value.length) fileList.value.splice(index, 1)
  }

  function clear(): void {
    fileList.value = []
  }

  return { fileList, urlList, afterRead, deletePic, clear }
}

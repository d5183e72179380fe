// One day's list, loaded a page at a time: a reload starts again at page 1, scrolling to the end
// asks for the next page, and an answer that arrives after a newer reload is dropped.
import { ref, type Ref } from 'vue'
import { ajax } from '@/utils/ajax'
import { toastMessage } from '@/utils/toast'
import { rowsOf } from './warnRows'

export const PAGE_SIZE = 20

export interface PagedDay<T> {
  rows: Ref<T[]>
  /** The last page has come: scrolling to the end asks for nothing more. */
  finished: Ref<boolean>
  reload(query: Record<string, unknown>): void
  loadMore(): void
}

export function usePagedDay<T extends object>(url: string): PagedDay<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  const finished = ref(false)
  let query: Record<string, unknown> = {}
  let pageNum = 0
  let generation = 0
  let loading = false

  function load(page: number): void {
    const asked = ++generation
    loading = true
    ajax({
      url,
      data: { ...query, pageNum: page, pageSize: PAGE_SIZE },
      success: (res) => {
        if (asked !== generation) return
        if (res.data?.code !== 0) {
          void toastMessage(res.data?.msg)
          return
        }
        const got = rowsOf<T>(res.data.data)
        if (!got) return
        rows.value = page === 1 ? got : [...rows.value, ...got]
        pageNum = page
        finished.value = got.length < PAGE_SIZE
      },
      complete: () => {
        if (asked === generation) loading = false
      },
    })
  }

  return {
    rows,
    finished,
    reload(next) {
      query = next
      pageNum = 0
      finished.value = false
      load(1)
    },
    loadMore() {
      if (loading || finished.value || pageNum === 0) return
      load(pageNum + 1)
    },
  }
}

/** Whether a scroller has reached its end (a few pixels short count). */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 24): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

// One day's list, asked whole: a reload asks for the day with new fields, scrolling to the end
// asks for the same day again, and an answer that arrives after a newer request is dropped.
import { ref, type Ref } from 'vue'
import { ajax } from '@/utils/ajax'
import { toastMessage } from '@/utils/toast'
import { rowsOf } from './warnRows'

export interface DayList<T> {
  rows: Ref<T[]>
  /** Asks for the day of `query`; its rows replace the shown ones. */
  reload(query: Record<string, unknown>): void
  /** Asks for the same day again, unless an answer is still awaited. */
  again(): void
}

export function useDayList<T extends object>(url: string): DayList<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  let query: Record<string, unknown> | null = null
  let generation = 0
  let loading = false

  function load(): void {
    const asked = ++generation
    loading = true
    ajax({
      url,
      data: { ...query },
      success: (res) => {
        if (asked !== generation) return
        if (res.data?.code !== 0) {
          void toastMessage(res.data?.msg)
          return
        }
        const got = rowsOf<T>(res.data.data)
        if (got) rows.value = got
      },
      complete: () => {
        if (asked === generation) loading = false
      },
    })
  }

  return {
    rows,
    reload(next) {
      query = next
      load()
    },
    again() {
      if (loading || query === null) return
      load()
    },
  }
}

/** Whether a scroller has reached its end (a few pixels short count). */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 24): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

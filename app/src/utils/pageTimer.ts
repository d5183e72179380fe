// One-shot timers that belong to the page that starts them: a page that has closed
// must not navigate from under the page that took its place.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export type PageTimeout = (run: () => void, ms: number) => void

/** Call in a page's setup. Pending timers end with the page, and none starts once it is gone. */
export function usePageTimeout(): PageTimeout {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true
      pending.forEach(clearTimeout)
      pending.clear()
    })
  }

  return (run, ms) => {
    if (closed) return
    const timer = setTimeout(() => {
      pending.delete(timer)
      run()
    }, ms)
    pending.add(timer)
  }
}

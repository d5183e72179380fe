// Timers that belong to the page that starts them: a page that has closed must not
// navigate from under the page that took its place, nor leave a countdown running.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface PageTimers {
  /** Runs `run` once after `ms`. */
  later(run: () => void, ms: number): void
  /** Runs `run` every `ms` until the returned stop is called. */
  every(run: () => void, ms: number): () => void
}

/** Call in a page's setup. Pending timers end with the page, and none starts once it is gone. */
export function usePageTimers(): PageTimers {
  const running = new Set<() => void>()
  let closed = false

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true
      running.forEach((stop) => stop())
    })
  }

  function own(stop: () => void): () => void {
    const owned = () => {
      stop()
      running.delete(owned)
    }
    running.add(owned)
    return owned
  }

  return {
    later(run, ms) {
      if (closed) return
      const timer = setTimeout(() => {
        stop()
        run()
      }, ms)
      const stop = own(() => clearTimeout(timer))
    },
    every(run, ms) {
      if (closed) return () => {}
      const timer = setInterval(run, ms)
      return own(() => clearInterval(timer))
    },
  }
}

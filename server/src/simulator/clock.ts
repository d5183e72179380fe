/**
 * Time as the server sees it. Production uses the system clock; tests and
 * device scenarios use a manual clock that only moves when told to.
 */
export type TimerId = number

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
}

export class SystemClock implements Clock {
  private readonly timers = new Map<TimerId, NodeJS.Timeout>()
  private nextId = 1

  now(): number {
    return Date.now()
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id)
        callback()
      }, ms),
    )
    return id
  }

  clearTimeout(id: TimerId): void {
    clearTimeout(this.timers.get(id))
    this.timers.delete(id)
  }
}

interface PendingTimer {
  id: TimerId
  due: number
  callback: () => void
}

export class ManualClock implements Clock {
  private current: number
  private pending: PendingTimer[] = []
  private nextId = 1

  constructor(start: number | Date = Date.UTC(2024, 0, 1)) {
    this.current = typeof start === 'number' ? start : start.getTime()
  }

  now(): number {
    return this.current
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.pending.push({ id, due: this.current + Math.max(0, ms), callback })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.pending = this.pending.filter((timer) => timer.id !== id)
  }

  /**
   * Moves time forward, running each timer that falls due on the way in due
   * order (ties in the order they were set), with `now()` at its due time.
   * Timers set by those callbacks run too when they fall within the span.
   */
  advance(ms: number): void {
    const target = this.current + ms
    for (;;) {
      const next = this.nextDue(target)
      if (!next) break
      this.pending = this.pending.filter((timer) => timer !== next)
      this.current = next.due
      next.callback()
    }
    this.current = target
  }

  /** Number of timers still waiting. */
  get pendingCount(): number {
    return this.pending.length
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let next: PendingTimer | undefined
    for (const timer of this.pending) {
      if (timer.due <= limit && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))) {
        next = timer
      }
    }
    return next
  }
}

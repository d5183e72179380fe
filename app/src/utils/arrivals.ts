// Answers that one show asks for together, taken once all of them have settled, in any order.

export interface Arrivals {
  /**
   * Starts a round of `parts` answers; `then` runs when each returned `settle` has been
   * called once. A newer round makes the older one's late answers count for nothing.
   */
  start(parts: number, then: () => void): Array<() => void>
}

export function createArrivals(): Arrivals {
  let round = 0
  return {
    start(parts, then) {
      const mine = ++round
      let left = parts
      return Array.from({ length: parts }, () => {
        let settled = false
        return () => {
          if (settled || mine !== round) return
          settled = true
          left -= 1
          if (left === 0) then()
        }
      })
    },
  }
}

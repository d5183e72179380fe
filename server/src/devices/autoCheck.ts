/**
 * Devices in automatic mode look at their reading once a minute, on the
 * minute. Stepping through the checks one by one, with whatever else the
 * device waits for, gives the same state however the interval is split.
 */
export const AUTO_CHECK_MS = 60 * 1000

export interface TimedStep {
  /** when the device's next own event falls (a run ending); null: none */
  nextEventAt(): number | null
  runEvent(atMs: number): void
  /** whether automatic mode is on now */
  auto(): boolean
  check(atMs: number): void
}

/** Runs every event and check from `fromMs` (exclusive) up to `toMs`, in time order; an event before a check at the same instant. */
export function stepThrough(step: TimedStep, fromMs: number, toMs: number): void {
  let t = fromMs
  for (;;) {
    const eventAt = step.nextEventAt()
    const checkAt = step.auto() ? (Math.floor(t / AUTO_CHECK_MS) + 1) * AUTO_CHECK_MS : null
    if (eventAt !== null && eventAt <= toMs && (checkAt === null || eventAt <= checkAt)) {
      step.runEvent(eventAt)
      t = Math.max(t, eventAt)
    } else if (checkAt !== null && checkAt <= toMs) {
      step.check(checkAt)
      t = checkAt
    } else {
      return
    }
  }
}

// The home tab's periodic refresh: a start step shortly after each show, then one tick
// every interval until the tab hides. At most one interval runs at any time.

export const START_DELAY_MS = 300
export const REFRESH_INTERVAL_MS = 30000

export interface RefreshSchedule {
  /** Plans the start step; a start step still waiting is replaced. */
  show(): void
  /** Cancels a waiting start step and stops the ticks. */
  hide(): void
  /** Starts ticking at once, in place of any interval that runs. */
  start(): void
  /** Whether ticks are running (for tests and diagnostics). */
  running(): boolean
}

export interface RefreshScheduleOptions {
  /** Runs at the start step; it decides whether to call `start`. */
  onStartStep: (schedule: RefreshSchedule) => void
  onTick: () => void
  startDelay?: number
  interval?: number
}

export function createRefreshSchedule(options: RefreshScheduleOptions): RefreshSchedule {
  const { startDelay = START_DELAY_MS, interval = REFRESH_INTERVAL_MS } = options
  let startStep: ReturnType<typeof setTimeout> | null = null
  let ticker: ReturnType<typeof setInterval> | null = null

  const stopTicks = () => {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }
  const cancelStartStep = () => {
    if (startStep !== null) clearTimeout(startStep)
    startStep = null
  }

  const schedule: RefreshSchedule = {
    show() {
      cancelStartStep()
      startStep = setTimeout(() => {
        startStep = null
        options.onStartStep(schedule)
      }, startDelay)
    },
    hide() {
      cancelStartStep()
      stopTicks()
    },
    start() {
      stopTicks()
      ticker = setInterval(options.onTick, interval)
    },
    running: () => ticker !== null,
  }
  return schedule
}

// Page changes started from a tap or an answer: one that fails is written to the console,
// never left as an unhandled rejection.
import { navigateTo } from '@/platform'
import { logWarn } from '@/utils/log'

/** Runs a page change (`navigateTo`, `redirectTo`, `switchTab`, ...) to `url`. */
export function changePage(change: (url: string) => Promise<void>, url: string, source: string): void {
  change(url).catch((error: unknown) => logWarn(source, 'could not open a page', error))
}

/** Opens `url` on top of the current page. */
export function openPage(url: string, source: string): void {
  changePage(navigateTo, url, source)
}

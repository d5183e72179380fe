// Opening a page from a card or the home tab: a page that cannot be opened is written to the
// console, never left as an unhandled rejection.
import { navigateTo } from '@/platform/navigation'
import { logWarn } from '@/utils/log'

export function openPage(url: string, source: string): void {
  navigateTo(url).catch((error: unknown) => logWarn(source, 'could not open a page', error))
}

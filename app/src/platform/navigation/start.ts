// First pages after start-up: the stack a reload left behind, else the entry page.
import { savedStack, startHistory } from './history'
import { findRegisteredPage } from './pageTable'
import type { PageAddress } from './query'
import { navigateTo, reLaunch, switchTab } from './stack'

function urlOf(address: PageAddress): string {
  return '/' + address.route + (address.queryText ? '?' + address.queryText : '')
}

async function reopen(saved: PageAddress[]): Promise<boolean> {
  const [first, ...rest] = saved
  const firstPage = first && findRegisteredPage(first.route)
  if (!firstPage) return false
  try {
    await (firstPage.tab ? switchTab(urlOf(first)) : reLaunch(urlOf(first)))
  } catch {
    return false
  }
  for (const address of rest) {
    try {
      await navigateTo(urlOf(address))
    } catch {
      break
    }
  }
  return true
}

/** Opens the first pages and ties the browser history to the stack; resolves to the untie. */
export async function startNavigation(entryPagePath: string): Promise<() => void> {
  const saved = savedStack()
  const stop = startHistory()
  if (!(await reopen(saved))) await reLaunch('/' + entryPagePath)
  return stop
}

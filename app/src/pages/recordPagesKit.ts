// Unit-test helper of the chart, record, pesticide and album pages: mounts a page with a
// page entry of its own (its hooks run as the runtime runs them) over the test kit's fake
// page stack, recording the titles it sets and the pull-downs it ends. Use with
//   vi.mock('@/platform/navigation', async () => (await import('@/pages/recordPagesKit')).pageNavigation())
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/app.config'
import { PAGE_ENTRY } from '@/platform/navigation/hooks'
import { createPageEntry, runHooks, type PageEntry } from '@/platform/navigation/pageEntry'
import { parseQuery } from '@/platform/navigation/query'

export const pageRecord = { titles: [] as string[], pullDownsEnded: 0 }

export async function pageNavigation(): Promise<Record<string, unknown>> {
  const hooks = await import('@/platform/navigation/hooks')
  const { fakeNavigation } = await import('@/platform/testing')
  return {
    ...hooks,
    ...fakeNavigation,
    setNavigationBarTitle: (title: string) => void pageRecord.titles.push(title),
    stopPullDownRefresh: () => void pageRecord.pullDownsEnded++,
  }
}

export interface OpenedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): Promise<void>
  pullDown(): Promise<void>
  close(): void
}

const opened: VueWrapper[] = []

/** Unmounts what the last test opened and forgets what it recorded. */
export function closePages(): void {
  opened.splice(0).forEach((w) => w.unmount())
  pageRecord.titles.length = 0
  pageRecord.pullDownsEnded = 0
}

export async function openPage(component: Component, route: string, queryText = ''): Promise<OpenedPage> {
  const page = findPage(route)
  if (!page) throw new Error(`no page table row for ${route}`)
  const entry = createPageEntry(page, route, queryText, parseQuery(queryText), component)
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  opened.push(wrapper)
  runHooks(entry, 'load', entry.options)
  runHooks(entry, 'show')
  await flushPromises()
  return {
    wrapper,
    entry,
    show: async () => {
      runHooks(entry, 'show')
      await flushPromises()
    },
    pullDown: async () => {
      runHooks(entry, 'pullDownRefresh')
      await flushPromises()
    },
    close: () => {
      opened.splice(opened.indexOf(wrapper), 1)
      wrapper.unmount()
    },
  }
}

/** The form-encoded or query fields of a recorded request, as a record. */
export function fieldsOf(req: { url: string; data?: unknown }): Record<string, string> {
  const query = req.url.includes('?') ? Object.fromEntries(new URLSearchParams(req.url.split('?')[1])) : {}
  const data = typeof req.data === 'object' && req.data !== null ? Object.fromEntries(Object.entries(req.data).map(([k, v]) => [k, String(v)])) : {}
  return { ...query, ...data }
}

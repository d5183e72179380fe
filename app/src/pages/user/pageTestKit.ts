// Unit-test helper for the account pages: mounts one page with a page entry of its own, so its
// load and show hooks run as the runtime runs them, while the page stack is the test kit's fake.
// Use with
//   vi.mock('@/platform/navigation', async () => (await import('./pageTestKit')).navigationWithHooks())
//   usePageTests()
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/app.config'
import type { RecordingUi } from '@/platform/testing'
import { PAGE_ENTRY } from '@/platform/navigation/hooks'
import { createPageEntry, runHooks } from '@/platform/navigation/pageEntry'
import { parseQuery } from '@/platform/navigation/query'

/** The real page hooks beside the fake page stack. */
export async function navigationWithHooks(): Promise<Record<string, unknown>> {
  const hooks = await import('@/platform/navigation/hooks')
  const { fakeNavigation } = await import('@/platform/testing')
  return { ...hooks, ...fakeNavigation }
}

const mountedPages: VueWrapper[] = []

/** Fake timers for every test of the file; after each, the pages it mounted are unmounted and real timers come back. */
export function usePageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    mountedPages.splice(0).forEach((wrapper) => wrapper.unmount())
    vi.useRealTimers()
  })
}

export interface MountedPage {
  wrapper: VueWrapper
  /** Shows the page again (coming back to it). */
  show(): void
  /** Closes the page (the user left it). */
  close(): void
  /** The user's back button: runs the page's back-press hooks and returns their answers. */
  back(): unknown[]
}

/** Mounts the page at `route` opened with `queryText`, then runs its load and show. */
export async function mountPage(component: Component, route: string, queryText = ''): Promise<MountedPage> {
  const page = findPage(route)
  if (!page) throw new Error(`no page table row for ${route}`)
  const entry = createPageEntry(page, route, queryText, parseQuery(queryText), component)
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  mountedPages.push(wrapper)
  runHooks(entry, 'load', entry.options)
  runHooks(entry, 'show')
  await flushPromises()
  const close = () => {
    mountedPages.splice(mountedPages.indexOf(wrapper), 1)
    wrapper.unmount()
  }
  return { wrapper, show: () => void runHooks(entry, 'show'), close, back: () => runHooks(entry, 'backPress', { from: 'backbutton' }) }
}

/** Types into a field by its name. */
export async function type(wrapper: VueWrapper, name: string, text: string): Promise<void> {
  await wrapper.find(`input[name="${name}"]`).setValue(text)
}

/** Submits the page's form and lets its validation and request settle. */
export async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Closes a page on its way out after a success: before its held toast is up ('toast'), or
 * `ms` into the delay that follows the toast ('delay'); then lets the delay run out.
 * Set `ui.toastAnswer = 'hold'` before the page shows its toast.
 */
export async function closeBeforeLeaving(page: MountedPage, ui: RecordingUi, when: 'toast' | 'delay', ms: number): Promise<void> {
  if (when === 'delay') {
    ui.releaseToasts()
    await vi.advanceTimersByTimeAsync(ms)
  }
  page.close()
  ui.releaseToasts()
  await vi.advanceTimersByTimeAsync(1000)
}

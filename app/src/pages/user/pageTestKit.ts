// Unit-test helper for pages: mounts one page with a page entry of its own, so its lifecycle
// hooks run as the runtime runs them, while the page stack is the test platform's fake
// (installTestPlatform). Use with usePageTests().
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/app.config'
import { createTestPageEntry, installTestPlatform, type RecordingUi, type TestPlatform } from '@/platform/testing'

const mountedPages: VueWrapper[] = []

/**
 * Fake timers and a fresh test platform (handed to `onPlatform`) for every test of the file;
 * after each, the pages it mounted are unmounted and real timers come back.
 */
export function usePageTests(onPlatform: (platform: TestPlatform) => void = () => {}): void {
  beforeEach(() => {
    vi.useFakeTimers()
    onPlatform(installTestPlatform())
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
  const entry = createTestPageEntry(page, component, queryText)
  const wrapper = mount(component, { attachTo: document.body, global: { provide: entry.provide } })
  mountedPages.push(wrapper)
  entry.run('load', entry.query)
  entry.run('show')
  await flushPromises()
  const close = () => {
    mountedPages.splice(mountedPages.indexOf(wrapper), 1)
    wrapper.unmount()
  }
  return { wrapper, show: () => void entry.run('show'), close, back: () => entry.run('backPress', { from: 'backbutton' }) }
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

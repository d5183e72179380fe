// One open page: its address, its component, the hooks its components registered
// and what the shell draws for it.
import { markRaw, reactive, type Component } from 'vue'
import type { PageInstance, PageQuery } from '../types'
import type { PageConfig } from './types'

export interface BackPressEvent {
  /** The title bar's back arrow, the phone's back key or the browser's back button. */
  from: 'backbutton'
}

export interface NavigationBarButtonTap {
  index: number
  text: string
}

export interface PageHooks {
  load: Set<(query: PageQuery) => void>
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  backPress: Set<(e: BackPressEvent) => boolean | void>
  pullDownRefresh: Set<() => void>
  navigationBarButtonTap: Set<(e: NavigationBarButtonTap) => void>
}

export type HookName = keyof PageHooks

/** What the shell draws for a page; pages change it at run time. */
export interface PageView {
  title: string
  buttonTexts: string[]
  refreshing: boolean
}

export interface PageEntry {
  id: number
  route: string
  queryText: string
  options: PageQuery
  page: PageConfig
  component: Component
  hooks: PageHooks
  view: PageView
  /** What the page's component exposed (defineExpose). */
  vm: Record<string, unknown>
  /** created → loaded (its load hooks ran) → closed. */
  state: 'created' | 'loaded' | 'closed'
  shown: boolean
  instance: PageInstance
}

let nextId = 1

export function createPageEntry(
  page: PageConfig,
  route: string,
  queryText: string,
  options: PageQuery,
  component: Component,
): PageEntry {
  const entry: PageEntry = {
    id: nextId++,
    route,
    queryText,
    options,
    page,
    component: markRaw(component),
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      backPress: new Set(),
      pullDownRefresh: new Set(),
      navigationBarButtonTap: new Set(),
    },
    view: reactive({
      title: page.title,
      buttonTexts: (page.buttons ?? []).map((b) => b.text),
      refreshing: false,
    }),
    vm: {},
    state: 'created',
    shown: false,
    instance: null as unknown as PageInstance,
  }
  entry.instance = {
    route,
    options,
    get $vm() {
      return entry.vm
    },
  }
  return entry
}

/** Runs one kind of hook; a failing hook is reported and does not stop the others. */
export function runHooks(entry: PageEntry, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...entry.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
    try {
      results.push(fn(...args))
    } catch (err) {
      console.error(`[page ${entry.route}] ${name} hook failed`, err)
    }
  }
  return results
}

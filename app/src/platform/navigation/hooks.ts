// Page lifecycle hooks for <script setup> components. They work in the page
// component and in any component inside it (a device card can follow its
// page's show and hide); a hook is dropped when its component unmounts.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from '../types'
import type { BackPressEvent, HookName, NavigationBarButtonTap, PageEntry, PageHooks } from './pageEntry'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

type HookFn<K extends HookName> = PageHooks[K] extends Set<infer F> ? F : never

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
  if (!entry) {
    console.warn(`${name} hook ignored: it must be called in the setup of a page or of a component inside one`)
    return
  }
  const hooks = entry.hooks[name] as Set<HookFn<K>>
  hooks.add(fn)
  onUnmounted(() => hooks.delete(fn))
}

/** Once, with the query the page was opened with. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn)
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The user's back (title-bar arrow, back key, browser back); return true to stay. */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

/** Only on pages with pull-down switched on; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onNavigationBarButtonTap(fn: (e: NavigationBarButtonTap) => void): void {
  register('navigationBarButtonTap', fn)
}

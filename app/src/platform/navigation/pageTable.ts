// The registered page table and where each page's component comes from.
import { markRaw, type Component } from 'vue'
import type { PageConfig, PageLoader, PageTable } from './types'

interface Registration {
  table: PageTable
  byRoute: Map<string, PageConfig>
  loaders: Record<string, PageLoader>
  placeholder: Component
}

let registration: Registration | null = null

/**
 * Registers the app's pages. `loaders` maps a page address to its component;
 * a page without one is drawn by `placeholder` until its file exists.
 */
export function registerPages(
  table: PageTable,
  options: { loaders: Record<string, PageLoader>; placeholder: Component },
): void {
  registration = {
    table,
    byRoute: new Map(table.pages.map((p) => [p.path, p])),
    loaders: options.loaders,
    placeholder: markRaw(options.placeholder),
  }
}

function current(): Registration {
  if (!registration) throw new Error('no page table registered')
  return registration
}

export function getPageTable(): PageTable {
  return current().table
}

export function findRegisteredPage(route: string): PageConfig | undefined {
  return current().byRoute.get(route)
}

export function isPlaceholder(component: Component): boolean {
  return registration?.placeholder === component
}

export async function loadPageComponent(route: string): Promise<Component> {
  const { loaders, placeholder } = current()
  const loader = loaders[route]
  if (!loader) return placeholder
  const loaded = await loader()
  const component = (loaded as { default?: Component }).default ?? (loaded as Component)
  return markRaw(component)
}

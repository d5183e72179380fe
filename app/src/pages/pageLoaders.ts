// Where each page's component lies: pages/<section>/<page>.vue by its address,
// plus the sprayer card, which is registered as a page as well. A page whose
// file does not exist yet is drawn by the placeholder.
import type { PageLoader } from '@/platform'

const files = {
  ...import.meta.glob('./**/*.vue'),
  ...import.meta.glob('../components/my-spray-index/my-spray-index.vue'),
} as Record<string, PageLoader>

/** "./user/login.vue" → "pages/user/login"; "../components/x/x.vue" → "components/x/x". */
function routeOf(file: string): string {
  const path = file.replace(/\.vue$/, '')
  return path.startsWith('../') ? path.slice(3) : 'pages/' + path.slice(2)
}

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [routeOf(file), load]),
)
